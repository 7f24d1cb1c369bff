import { markRaw, shallowReactive, type Component } from 'vue'
import { pushLayer } from './layers'

/** A sheet or layer drawn above every page (simulated services, action sheets). */
export interface Overlay {
  id: number
  component: Component
  props: Record<string, unknown>
  /** the result, once known: the caller goes on while the component may still be leaving the screen */
  answer: (result: unknown) => void
  /** the component has left the screen; its result, unless it answered before */
  done: (result: unknown) => void
  /** the drawn component, once mounted: its exposed `back` answers the back action */
  instance?: { back?: () => void }
}

export const overlays = shallowReactive<Overlay[]>([])
let nextId = 1

type Loader = () => Promise<{ default: Component }>

/**
 * Shows a component above the app; it emits `done` with its result, which resolves the promise and removes it.
 * A component that animates its way out emits `answer` with the result first, as its exit begins: the caller
 * does not wait for the animation, and the back action no longer reaches it.
 * The back action reaches the component's exposed `back()` while it is open.
 * Layers are loaded on first use so that none of them weighs on the first load.
 */
export async function openOverlay<T>(load: Loader, props: Record<string, unknown> = {}): Promise<T> {
  const component = (await load()).default
  return new Promise<T>((resolve) => {
    const id = nextId++
    const overlay: Overlay = {
      id,
      component: markRaw(component),
      props,
      answer: (result) => {
        release()
        resolve(result as T)
      },
      done: (result) => {
        overlay.answer(result)
        const i = overlays.findIndex((o) => o.id === id)
        if (i >= 0) overlays.splice(i, 1)
      },
    }
    const release = pushLayer(() => overlay.instance?.back?.())
    overlays.push(overlay)
  })
}
