// The stand-in back-end in memory (no port): a fresh state per test, signed in as one seeded account.
import type { FastifyInstance } from 'fastify'
import { createDevServer } from '../../../devserver/app.ts'
import { DevState, type Account } from '../../../devserver/state.ts'

export interface StandIn {
  state: DevState
  app: FastifyInstance
  /** The signed-in account's request headers. */
  auth: Record<string, string>
}

export function openStandIn(account: Account, extraHeaders: Record<string, string> = {}): StandIn {
  const state = new DevState()
  const app = createDevServer({ testMode: true, state })
  const session = state.openSession(account, { base: 'production' })
  return { state, app, auth: { authorization: `Bearer ${session.token}`, 'x-session-id': session.sessionId, ...extraHeaders } }
}

/** A request to the current stand-in; `headers` default to the signed-in account's. */
export function caller<Body>(current: () => Pick<StandIn, 'app' | 'auth'>) {
  return async (method: 'GET' | 'POST', url: string, payload?: object | string | Buffer, headers: Record<string, string> = current().auth) => {
    const res = await current().app.inject({ method, url, headers, ...(payload !== undefined ? { payload } : {}) })
    return { http: res.statusCode, body: res.json() as Body }
  }
}

export type FormPart = [name: string, value: string | { file: Buffer; name: string; type: string }]

/** A multipart/form-data body of `parts` in order, with the headers that go with it. */
export function multipartBody(parts: FormPart[], headers: Record<string, string>) {
  const boundary = '----stand-in-test'
  const chunks: Buffer[] = []
  for (const [name, value] of parts) {
    if (typeof value === 'string') chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`))
      chunks.push(value.file, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A 2×2 PNG: the smallest picture an upload test needs. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** Width and height of a PNG or a baseline/progressive JPEG, or null for anything else. */
export function pictureSize(data: Buffer): { width: number; height: number } | null {
  if (data.subarray(1, 4).toString('ascii') === 'PNG') return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  if (data[0] !== 0xff || data[1] !== 0xd8) return null
  let at = 2
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null
    const marker = data[at + 1]!
    if (marker === 0xc0 || marker === 0xc2) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    at += 2 + data.readUInt16BE(at + 2)
  }
  return null
}
