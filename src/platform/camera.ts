import { isNative } from './native'

const PICTURE_SIZE = 100
const QUALITY = 50

const dataAddress = (base64: string): string => `data:image/jpeg;base64,${base64}`

async function fromPhotoLibrary(): Promise<string> {
  // The camera plugin comes with its first use (from the app's own files in the shells).
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  // getPhoto is the one call that takes every choice below and answers Base64 JPEG.
  const photo = await Camera.getPhoto({
    quality: QUALITY,
    resultType: CameraResultType.Base64,
    source: CameraSource.Photos,
    allowEditing: true,
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    correctOrientation: true,
    saveToGallery: false,
  })
  if (!photo.base64String) throw new Error('The photo library gave no picture')
  return dataAddress(photo.base64String)
}

function chooseFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (file) resolve(file)
      else reject(new Error('No picture chosen'))
    })
    input.addEventListener('cancel', () => reject(new Error('No picture chosen')))
    input.click()
  })
}

/** The middle square of the picture at 100 by 100 pixels, as JPEG of the same quality as on the phones. */
async function squareJpeg(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  const side = Math.min(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = PICTURE_SIZE
  canvas.height = PICTURE_SIZE
  const draw = canvas.getContext('2d')
  if (!draw || side === 0) throw new Error('The picture cannot be read')
  draw.fillStyle = '#fff'
  draw.fillRect(0, 0, PICTURE_SIZE, PICTURE_SIZE)
  draw.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, PICTURE_SIZE, PICTURE_SIZE)
  bitmap.close()
  return canvas.toDataURL('image/jpeg', QUALITY / 100)
}

/**
 * Lets the reader pick a picture and answers it as "data:image/jpeg;base64,...":
 * from the photo library on the phones, through a file chooser on the web.
 * Fails when the reader cancels or the picture cannot be read.
 */
export async function pickPicture(): Promise<string> {
  if (isNative()) return fromPhotoLibrary()
  return squareJpeg(await chooseFile())
}
