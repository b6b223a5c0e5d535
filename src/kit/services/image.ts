/*
 * Picks pictures and returns each as a displayable address, a blob and a file name. In a browser
 * it drives a temporary file input; on a phone it uses the Capacitor camera plugin and fetches
 * each result to get its blob. Callers go through chooseImage, which fills in the defaults and
 * lets an override named "image" replace either picker.
 */
import { pick } from './platform'

export interface PickedImage {
  /** An address the views can show right away (object URL or webview path). */
  path: string
  file: Blob
  name: string
}
export interface ImagePicker {
  choose(o: { count: number; sourceType: ('camera' | 'album')[] }): Promise<PickedImage[]>
}

const browserPicker: ImagePicker = {
  choose({ count, sourceType }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // `capture` asks for the camera directly, so it is set only when the album is not also
      // allowed.
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.onchange = () => {
        // `multiple` has no upper limit, so the surplus is cut here: with count 3 and five files
        // chosen, the first three are kept.
        const files = [...(input.files ?? [])].slice(0, count)
        if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
        resolve(files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name })))
      }
      // Closing the file dialog fires no change event; without this listener the promise would
      // stay pending.
      input.addEventListener('cancel', () => reject({ errMsg: 'chooseImage:fail cancel' }))
      input.click()
    })
  },
}

const nativePicker: ImagePicker = {
  async choose({ count, sourceType }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const toImage = async (webPath: string, i: number): Promise<PickedImage> => {
      const blob = await (await fetch(webPath)).blob()
      // The index keeps names apart when several pictures are converted in the same millisecond.
      return { path: webPath, file: blob, name: `image-${Date.now()}-${i}.${blob.type.split('/')[1] || 'jpg'}` }
    }
    // Several pictures come back only from the album. Once the camera is allowed, the code below
    // returns a single photo whatever the count, as with the defaults of 9 and both sources.
    if (count > 1 && !sourceType.includes('camera')) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 80 })
      return Promise.all(photos.map((p, i) => toImage(p.webPath, i)))
    }
    const source = sourceType.length === 2 ? CameraSource.Prompt : sourceType[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source, quality: 80 })
    return [await toImage(photo.webPath!, 0)]
  },
}

/** Picks pictures from the camera or the album; rejects when the user cancels. */
export function chooseImage(o: { count?: number; sourceType?: ('camera' | 'album')[] } = {}): Promise<PickedImage[]> {
  return pick('image', () => browserPicker, () => nativePicker).choose({ count: o.count ?? 9, sourceType: o.sourceType ?? ['album', 'camera'] })
}
