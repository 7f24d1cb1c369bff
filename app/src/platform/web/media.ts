/*
 * Picks images or a video and shows image previews in a browser. Both pickers share one hidden
 * file input, made per call and removed once it reports a choice or a cancel; each file kept is
 * handed on with an object URL as its path. The preview's code is imported on demand, and its
 * closing is tied to the layers both ways.
 */
import type { MediaService, PickedFile } from '../types'
import { pushLayer } from '../layers'

function pick(accept: string, multiple: boolean, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []))
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

const toPicked = (f: File): PickedFile => ({ path: URL.createObjectURL(f), file: f, name: f.name })

export function createWebMedia(): MediaService {
  return {
    async pickImages(count, options) {
      const files = await pick('image/*', count > 1, options?.camera)
      // `multiple` sets no upper limit: with a count of 3 and five files chosen the first three
      // are kept; a cancel gives an empty list.
      return files.slice(0, count).map(toPicked)
    },
    async pickVideo() {
      const [file] = await pick('video/*', false)
      return file ? toPicked(file) : undefined
    },
    async previewImages(urls, current = 0) {
      const [{ showImagePreview }] = await Promise.all([
        // the preview alone: the kit's index would bring every component with it
        import('vant/es/image-preview'),
        import('vant/es/image-preview/style'),
        import('./preview.css'),
      ])
      // the back action closes the preview through the layers, like every other sheet
      let release = () => {}
      const preview = showImagePreview({
        images: urls,
        startPosition: current,
        closeOnPopstate: false,
        className: 'app-preview',
        // opaque: the page's title bar must not show through
        overlayStyle: { background: '#000' },
        // `release` is looked up at closing time, so the layer's own function, set below, is
        // called; passing `release` directly would hand over the empty one.
        onClose: () => release(),
      })
      release = pushLayer(() => preview?.close())
    },
  }
}
