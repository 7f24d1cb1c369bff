import { markRaw, shallowReactive, type Component } from 'vue'

/** A sheet or layer drawn above every page (simulated services, action sheets). */
export interface Overlay {
  id: number
  component: Component
  props: Record<string, unknown>
  done: (result: unknown) => void
}

export const overlays = shallowReactive<Overlay[]>([])
let nextId = 1

type Loader = () => Promise<{ default: Component }>

/**
 * Shows a component above the app; it emits `done` with its result, which resolves the promise and removes it.
 * Layers are loaded on first use so that none of them weighs on the first load.
 */
export async function openOverlay<T>(load: Loader, props: Record<string, unknown> = {}): Promise<T> {
  const component = (await load()).default
  return new Promise<T>((resolve) => {
    const id = nextId++
    overlays.push({
      id,
      component: markRaw(component),
      props,
      done: (result) => {
        const i = overlays.findIndex((o) => o.id === id)
        if (i >= 0) overlays.splice(i, 1)
        resolve(result as T)
      },
    })
  })
}
