import { ref } from 'vue'

/**
 * The open state of a layer's sheet and what the layer reports once the sheet has gone: the value it was closed
 * with, or `fallback` when it went away otherwise (the back action).
 */
export function sheetOutcome<T>(fallback: T) {
  const show = ref(true)
  let outcome = fallback
  return {
    show,
    close(value: T = fallback) {
      outcome = value
      show.value = false
    },
    outcome: () => outcome,
  }
}
