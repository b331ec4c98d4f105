// A picture chosen in a photo field, read as a data URL.
import type { CaptureEvent } from '@/components/inputs/InputFile.vue'

/** The first file of a pick (the input's list) or of a drop (its data transfer). */
export function firstFile(event: CaptureEvent): File | null {
  const target = (event as { target?: { files?: ArrayLike<File> | null } }).target
  const fromInput = target?.files && target.files.length > 0 ? target.files[0] : undefined
  const fromDrop = (event as { dataTransfer?: { files?: ArrayLike<File> } }).dataTransfer?.files?.[0]
  return fromInput ?? fromDrop ?? null
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer la foto'))
    reader.readAsDataURL(file)
  })
}

/** The picture of a pick or drop, or null when it held no file. */
export async function capturedPhoto(event: CaptureEvent): Promise<string | null> {
  const file = firstFile(event)
  return file ? readAsDataUrl(file) : null
}
