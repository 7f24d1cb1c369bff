import { backToLayer } from '@/platform/layers'

/**
 * What the back action closes before it leaves a page: popups of the pages register a closer
 * here while they are open; the newest is closed first. The platform's own dialogs and sheets lie
 * above every page, so they are asked before these.
 */
const closers: Array<() => void> = []

export function pushBackCloser(close: () => void): () => void {
  closers.push(close)
  return () => {
    const i = closers.lastIndexOf(close)
    if (i >= 0) closers.splice(i, 1)
  }
}

/** Closes the newest open layer; false when none is open. */
export function closeTopLayer(): boolean {
  if (backToLayer()) return true
  const close = closers.pop()
  if (!close) return false
  close()
  return true
}
