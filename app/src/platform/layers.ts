/**
 * Dialogs and sheets the platform draws above every page. The back action reaches them first
 * (the shell asks `backToLayer` before it closes anything of its own); the newest one answers.
 * When the page on top changes, the shell dismisses them all (`dismissLayers`): what was asked on
 * the page that is left must not stay over the next one.
 */
interface Layer {
  back: () => void
  dismiss: () => void
}
const layers: Layer[] = []
const dismissListeners: Array<() => void> = []

/**
 * Registers an open layer; `back` is called when the back action reaches it, `dismiss` (by default `back`)
 * when its page is left. Returns the release.
 */
export function pushLayer(back: () => void, dismiss: () => void = back): () => void {
  const layer = { back, dismiss }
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

/** Closes every open layer, newest first, also those that stay on back; waiting dialogs are dropped too. */
export function dismissLayers(): void {
  for (const fn of dismissListeners) fn()
  for (const layer of [...layers].reverse()) layer.dismiss()
}

/** `fn` runs on each `dismissLayers` (the dialog queue drops the dialogs still waiting for their turn). */
export function onDismissLayers(fn: () => void): void {
  dismissListeners.push(fn)
}
