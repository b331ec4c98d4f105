// The map pin's picture. SVG markup from a caller becomes an image address, never page markup.
import alarmPin from '@/assets/IconsMap/alarma.svg?no-inline'

/** UTF-8 SVG markup as a base64 data URL of an image. */
export function svgDataUrl(markup: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(markup)) binary += String.fromCharCode(byte)
  return `data:image/svg+xml;base64,${btoa(binary)}`
}

export function pinPictureUrl(icono: unknown): string {
  return typeof icono === 'string' && icono !== '' ? svgDataUrl(icono) : alarmPin
}
