import { shallowRef } from 'vue'
import { platform, type PickedFile } from '@/platform'

/**
 * The photos picked for a form, at most `max`, in the order picked: `add` picks as many as there is room for (from
 * the camera only with `camera`), `remove` takes one out at its place. Draw them with `photo-grid`.
 */
export function usePhotoPicks(max: number, options: { camera?: boolean } = {}) {
  const photos = shallowRef<PickedFile[]>([])
  async function add(): Promise<void> {
    const room = max - photos.value.length
    if (room <= 0) return
    const picked = await platform.media.pickImages(room, options.camera ? { camera: true } : undefined)
    photos.value = [...photos.value, ...picked].slice(0, max)
  }
  function remove(index: number) {
    photos.value = photos.value.filter((_, i) => i !== index)
  }
  return { photos, add, remove }
}
