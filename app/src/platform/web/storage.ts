import type { StorageService } from '../types'

/** Each key under its own name as the JSON text of its value; a value that does not parse reads as absent. */
export function createWebStorage(store: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string): T | undefined {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      store.clear()
    },
    keys() {
      return Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => k !== null)
    },
  }
}
