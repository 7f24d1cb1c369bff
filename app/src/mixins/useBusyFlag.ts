/** A screen's guard against double taps: taken for a fixed time, or until released. */
export function useBusyFlag() {
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined
  function release() {
    clearTimeout(timer)
    busy = false
  }
  /** Takes the flag; false when it is already taken. With `ms` it frees itself after that time. */
  function take(ms?: number): boolean {
    if (busy) return false
    busy = true
    clearTimeout(timer)
    if (ms) timer = setTimeout(release, ms)
    return true
  }
  return { take, release }
}
export type BusyFlag = ReturnType<typeof useBusyFlag>
