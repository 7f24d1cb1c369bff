import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface Latest {
  /** Starts a turn; its check stays true until a later turn starts, `drop()` is called or the component goes. */
  next(): () => boolean
  /** Ends every turn under way: their answers are dropped. */
  drop(): void
}

/**
 * "The latest answer wins" for calls that may overlap: a search as the user types, a chart period tapped
 * twice. An answer whose turn has passed is dropped, also once the component that asked is gone.
 *
 *   const latest = useLatest()
 *   const mine = latest.next()
 *   const res = await search(text)
 *   if (!mine()) return
 */
export function useLatest(): Latest {
  let turn = 0
  const drop = () => void turn++
  if (getCurrentInstance()) onBeforeUnmount(drop)
  return {
    next() {
      const mine = ++turn
      return () => mine === turn
    },
    drop,
  }
}
