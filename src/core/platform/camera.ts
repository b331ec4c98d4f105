// The camera is loaded only by the screen that takes pictures.
export interface Picture {
  base64: string
  format: string
}

export async function takePicture(): Promise<Picture> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const photo = await Camera.getPhoto({ resultType: CameraResultType.Base64, source: CameraSource.Prompt, quality: 80 })
  return { base64: photo.base64String ?? '', format: photo.format }
}
