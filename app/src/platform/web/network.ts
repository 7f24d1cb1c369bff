import type { NetworkService } from '../types'

/** The browser's own word on the connection: off means surely off, on means a network is there (not the server). */
export function createWebNetwork(): NetworkService {
  return {
    online: () => navigator.onLine,
    onChange(handler) {
      const on = () => handler(true)
      const off = () => handler(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
