/**
 * Dialogs and sheets the platform draws above every page. The back action reaches them first
 * (the shell asks `backToLayer` before it closes anything of its own); the newest one answers.
 */
const layers: Array<{ back: () => void }> = []

/** Registers an open layer; `back` is called when the back action reaches it. Returns the release. */
export function pushLayer(back: () => void): () => void {
  const layer = { back }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

/**
 * Hands the back action to the newest layer; false when none is open. A layer that must stay
 * (a dialog without a cancel button) keeps itself registered and swallows the back.
 */
export function backToLayer(): boolean {
  const top = layers[layers.length - 1]
  if (!top) return false
  top.back()
  return true
}
