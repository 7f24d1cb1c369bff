/** idb-keyval over a Map, for tests without IndexedDB: the same calls, one store per test file. */
export function memoryKeyval() {
  const stores = new Map<string, Map<IDBValidKey, unknown>>()
  type Store = Map<IDBValidKey, unknown>
  const fallback: Store = new Map()
  return {
    createStore: (db: string, name: string): Store => {
      const key = `${db}/${name}`
      if (!stores.has(key)) stores.set(key, new Map())
      return stores.get(key)!
    },
    get: async (k: IDBValidKey, s: Store = fallback) => s.get(k),
    set: async (k: IDBValidKey, v: unknown, s: Store = fallback) => void s.set(k, structuredClone(v)),
    del: async (k: IDBValidKey, s: Store = fallback) => void s.delete(k),
    values: async (s: Store = fallback) => [...s.values()],
    clear: async (s: Store = fallback) => s.clear(),
  }
}
