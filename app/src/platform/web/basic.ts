import type { ClipboardService, ScreenService, SplashService, StatsService } from '../types'

export function createWebClipboard(): ClipboardService {
  return {
    async set(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // refused (no permission, the page not focused, not a secure origin): the copy command still works
      }
      // older browsers and a refused clipboard: a hidden field and the copy command
      const field = document.createElement('textarea')
      field.value = text
      field.setAttribute('readonly', '')
      field.style.position = 'fixed'
      field.style.opacity = '0'
      document.body.appendChild(field)
      field.select()
      const ok = document.execCommand('copy')
      field.remove()
      if (!ok) throw new Error('clipboard unavailable')
    },
    async get() {
      return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
    },
  }
}

export function createWebScreen(): ScreenService {
  let lock: { release(): Promise<void> } | undefined
  return {
    async keepOn(on) {
      const wakeLock = (
        navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
      ).wakeLock
      if (on && !lock && wakeLock) lock = await wakeLock.request('screen').catch(() => undefined)
      if (!on && lock) {
        await lock.release().catch(() => undefined)
        lock = undefined
      }
    },
  }
}

/** A browser has no splash screen: closing it does nothing. */
export function createWebSplash(): SplashService {
  return { close() {} }
}

/** Sends nothing unless the settings name a statistics endpoint. */
export function createWebStats(endpoint: string): StatsService {
  return {
    report(event, data) {
      if (!endpoint || !/^https?:\/\//i.test(endpoint)) return
      const body = JSON.stringify({ event, data, at: Date.now() })
      if (navigator.sendBeacon) navigator.sendBeacon(endpoint, body)
      else void fetch(endpoint, { method: 'POST', body, keepalive: true }).catch(() => undefined)
    },
  }
}
