/**
 * What the back action closes before it leaves a page: open dialogs, sheets and popups
 * register a closer here while they are open; the newest is closed first.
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
  const close = closers.pop()
  if (!close) return false
  close()
  return true
}
