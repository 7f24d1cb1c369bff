import { vi } from 'vitest'
import { installServices, type ModalOptions, type Os, type Platform, type StorageService } from '@/platform'

export function memoryStorage(): StorageService & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get: <T>(key: string) => data.get(key) as T | undefined,
    set: (key, value) => void data.set(key, structuredClone(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}

/**
 * A platform for component and helper tests: storage in memory, dialogs answered by `answer`
 * (confirm by default) and recorded, the system of the given os.
 */
export function fakePlatform(
  options: { os?: Os; statusBarHeight?: number; answer?: (o: ModalOptions) => boolean } = {},
) {
  const storage = memoryStorage()
  const modals: ModalOptions[] = []
  const toasts: unknown[] = []
  const loading = { open: false, titles: [] as string[] }
  const answer = options.answer ?? (() => true)
  const network = fakeNetwork()
  const appUpdate = fakeAppUpdate()
  const impl: Partial<Platform> = {
    storage,
    ui: {
      modal: vi.fn(async (o: ModalOptions) => {
        modals.push(o)
        return answer(o)
      }),
      toast: vi.fn((o) => void toasts.push(o)),
      loading: vi.fn((t: string) => {
        loading.open = true
        loading.titles.push(t)
      }),
      hideLoading: vi.fn(() => void (loading.open = false)),
      actionSheet: vi.fn(async () => -1),
    },
    system: {
      info: () => ({
        os: options.os ?? 'web',
        appVersion: '1.7.1',
        resourceVersion: '1.7.1',
        statusBarHeight: options.statusBarHeight ?? 0,
        windowWidth: 390,
        windowHeight: 844,
      }),
      openUrl: vi.fn(),
      exit: vi.fn(),
    },
    network,
    appUpdate,
  }
  installServices(impl)
  return { storage, modals, toasts, loading, impl, network, appUpdate }
}

/** The app's own updates: `announce()` stands for a new version that has come and waits. */
export function fakeAppUpdate() {
  let ready: (() => void) | undefined
  return {
    watch: vi.fn((onReady: () => void) => void (ready = onReady)),
    apply: vi.fn(),
    kept: () => false,
    announce: () => ready?.(),
  }
}

/** A connection that is there until `setOnline(false)`; listeners hear each change. */
export function fakeNetwork() {
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  return {
    online: () => online,
    onChange(handler: (online: boolean) => void) {
      listeners.add(handler)
      return () => void listeners.delete(handler)
    },
    setOnline(value: boolean) {
      online = value
      for (const l of listeners) l(value)
    },
    listening: () => listeners.size,
  }
}
