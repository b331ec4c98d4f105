// A small multipart/form-data reader for the upload endpoints: the parts in the order they came.
export interface MultipartPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

export function boundaryOf(contentType: string | undefined): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  return match ? (match[1] ?? match[2] ?? '').trim() || null : null
}

/** The parts of a multipart body; null when the body is not one. */
export function parseMultipart(body: unknown, contentType: string | undefined): MultipartPart[] | null {
  const boundary = boundaryOf(contentType)
  if (!boundary || !Buffer.isBuffer(body)) return null
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return null
  while (at >= 0) {
    const start = at + delimiter.length
    // "--" after a delimiter closes the body.
    if (body.subarray(start, start + 2).toString() === '--') return parts
    const headerEnd = body.indexOf('\r\n\r\n', start)
    const next = body.indexOf(delimiter, start)
    if (headerEnd < 0 || next < 0) return null
    const headers = body.subarray(start + 2, headerEnd).toString('utf8')
    // The part's data ends before the CRLF that precedes the next delimiter.
    const data = body.subarray(headerEnd + 4, next - 2)
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) return null
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim()
    parts.push({ name, data, ...(filename !== undefined ? { filename } : {}), ...(type ? { contentType: type } : {}) })
    at = next
  }
  return parts
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function isPng(data: Buffer): boolean {
  return data.length > 24 && data.subarray(0, 8).equals(PNG_MAGIC) && data.subarray(12, 16).toString('ascii') === 'IHDR'
}

export function pngSize(data: Buffer): { width: number; height: number } | null {
  return isPng(data) ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) } : null
}
