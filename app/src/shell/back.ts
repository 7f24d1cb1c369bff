import { backToLayer } from '@/platform/layers'
import { topEntry } from './navigation'

/**
 * What the back action closes before it leaves a page: popups of the pages register a closer
 * here while they are open, each with the id of its page; back closes the newest one of the page
 * on top, so a covered page keeps its sheets as they were. The platform's own dialogs and sheets
 * lie above every page, so they are asked before these.
 */
interface Closer {
  close: () => void
  /** the page it belongs to; undefined for a popup drawn outside any page */
  pageId: number | undefined
}
const closers: Closer[] = []

/** Registers a closer of an open popup of the page `pageId`; returns its release. */
export function pushBackCloser(close: () => void, pageId?: number): () => void {
  const closer = { close, pageId }
  closers.push(closer)
  return () => {
    const i = closers.indexOf(closer)
    if (i >= 0) closers.splice(i, 1)
  }
}

/** Closes the newest open layer: a platform layer, else a popup of the page on top. False when none is open. */
export function closeTopLayer(): boolean {
  if (backToLayer()) return true
  const top = topEntry.value?.id
  for (let i = closers.length - 1; i >= 0; i--) {
    const closer = closers[i]
    if (closer.pageId !== undefined && closer.pageId !== top) continue
    closers.splice(i, 1)
    closer.close()
    return true
  }
  return false
}
