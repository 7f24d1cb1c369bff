import type { AppHostService } from '../types'

const IDLE_CAP_MS = 3000

interface Mark {
  app: 'base' | 'top'
  seq: number
}
const isMark = (s: unknown): s is Mark =>
  !!s &&
  typeof s === 'object' &&
  ((s as Mark).app === 'base' || (s as Mark).app === 'top') &&
  typeof (s as Mark).seq === 'number'

const hashPath = () => (location.hash.startsWith('#/') ? decodeHash(location.hash.slice(1)) : '')
function decodeHash(h: string): string {
  // the address bar may show a typed path percent-encoded; query values stay as they are
  const q = h.indexOf('?')
  const path = q < 0 ? h : h.slice(0, q)
  try {
    return decodeURI(path) + (q < 0 ? '' : h.slice(q))
  } catch {
    return h
  }
}

/**
 * Hash addresses in a browser. History holds a base entry and one entry above it that always names
 * the top page: the browser's back lands on the base (or an older entry), which is reported as the
 * back action; afterwards the entry above is put back with the address of whatever page is on top.
 */
export function createWebHost(): AppHostService {
  let current = hashPath()
  let seq = 0
  let onBack: () => boolean = () => false
  let onAddress: (path: string) => void = () => {}

  const state = history.state as unknown
  if (isMark(state) && state.app === 'top') {
    // a reload: the entries below are still ours
    seq = state.seq
  } else {
    history.replaceState({ app: 'base', seq: 0 } satisfies Mark, '', location.hash || undefined)
    seq = 1
    history.pushState({ app: 'top', seq } satisfies Mark, '', location.hash || undefined)
  }

  const raise = () => {
    seq++
    history.pushState({ app: 'top', seq } satisfies Mark, '', current ? '#' + current : undefined)
  }

  function moved() {
    const s = history.state as unknown
    if (!isMark(s)) {
      // the address was edited by hand: this entry becomes the top one
      const typed = hashPath()
      seq++
      history.replaceState({ app: 'top', seq } satisfies Mark, '', location.hash)
      if (typed && typed !== current) onAddress(typed)
      return
    }
    if (s.app === 'top' && s.seq === seq) return
    if (s.app === 'top' && s.seq > seq) {
      // forward: nothing to redo; keep naming the page on top
      seq = s.seq
      history.replaceState(s, '', current ? '#' + current : undefined)
      return
    }
    if (!onBack()) {
      // leave to what came before; with nothing before, the app stays and back works again
      history.back()
      setTimeout(() => {
        if (isMark(history.state) && history.state.app === 'base') raise()
      }, 400)
      return
    }
    if (s.app === 'base') raise()
    else {
      seq = s.seq
      history.replaceState(s, '', current ? '#' + current : undefined)
    }
  }
  window.addEventListener('popstate', moved)
  window.addEventListener('hashchange', moved)

  return {
    initialPath: () => current,
    showPath(path) {
      current = path
      const s = history.state as unknown
      history.replaceState(isMark(s) ? s : { app: 'top', seq }, '', '#' + path)
    },
    onBack(handler) {
      onBack = handler
    },
    onAddress(handler) {
      onAddress = handler
    },
    base: () => location.href,
    origin: () => location.origin,
    setRootStyle(name, value) {
      document.documentElement.style.setProperty(name, value)
    },
    setTitle(title) {
      document.title = title
    },
    whenDrawn() {
      // the frame after the next one has begun: the next one is on screen. A hidden tab draws no frames
      return new Promise((resolve) => {
        if (document.visibilityState === 'hidden') return resolve()
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        setTimeout(resolve, 1000)
      })
    },
    whenIdle() {
      return new Promise((resolve) => {
        // not every browser has idle callbacks: a short pause stands for one
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_CAP_MS })
        else setTimeout(resolve, 200)
      })
    },
  }
}
