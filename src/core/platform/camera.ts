// One photo from the device. A phone asks camera or gallery; the web uses the browser's file
// input (which opens the camera on a phone browser). Both plugins load on the first photo only.
import type { ImageOptions, Photo } from '@capacitor/camera'
import { isPhone } from './device'

export type CameraOptions = Partial<ImageOptions>

export interface CameraBackend {
  getPhoto(options: ImageOptions): Promise<Pick<Photo, 'base64String' | 'format'>>
}

let webElementsReady: Promise<void> | null = null

// The camera modal and action sheet of the web plugin are custom elements of pwa-elements.
function defineWebElements(): Promise<void> {
  webElementsReady ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch(() => undefined)
  return webElementsReady
}

const capacitorBackend: CameraBackend = {
  async getPhoto(options) {
    const { Camera } = await import('@capacitor/camera')
    if (!isPhone()) await defineWebElements()
    return Camera.getPhoto(options)
  },
}

let backend: CameraBackend = capacitorBackend

export function setCameraBackend(next: CameraBackend | null): void {
  backend = next ?? capacitorBackend
}

// The plugin's enum values, written out so the plugin itself stays out of the first download.
const BASE64 = 'base64' as ImageOptions['resultType']
const SOURCE_CAMERA = 'CAMERA' as ImageOptions['source']
const SOURCE_PROMPT = 'PROMPT' as ImageOptions['source']
const REAR = 'REAR' as ImageOptions['direction']

export function defaultCameraOptions(): ImageOptions {
  const common: ImageOptions = {
    quality: 60,
    allowEditing: false,
    resultType: BASE64,
    correctOrientation: true,
    direction: REAR,
  }
  return isPhone()
    ? {
        ...common,
        source: SOURCE_PROMPT,
        promptLabelHeader: 'Subir Fotografía a ArdemaEmergencias',
        promptLabelPhoto: 'Seleccionar de Galeria',
        promptLabelPicture: 'Tomar Fotografía',
      }
    : { ...common, source: SOURCE_CAMERA, webUseInput: true }
}

/** The photo as a data URL, or null without data. A cancel or a refused permission rejects. */
export async function takePicture(options: CameraOptions = {}): Promise<string | null> {
  const photo = await backend.getPhoto({ ...defaultCameraOptions(), ...options })
  if (!photo.base64String) return null
  return `data:image/${photo.format || 'jpeg'};base64,${photo.base64String}`
}

/** True when the error means the user closed the camera without a photo. */
export function isCancelError(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message ?? error ?? ''
  return String(message).toLowerCase().includes('cancel')
}

export interface MemoryCamera extends CameraBackend {
  calls: ImageOptions[]
  next: Array<Pick<Photo, 'base64String' | 'format'> | Error>
}

export function createMemoryCamera(): MemoryCamera {
  const mem: MemoryCamera = {
    calls: [],
    next: [],
    async getPhoto(options) {
      mem.calls.push(options)
      const answer = mem.next.shift() ?? new Error('User cancelled photos app')
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return mem
}
