/*
 * Tests that `useDrawnLater` turns true when the screen is drawn or when it is opened, whichever
 * comes first. `held` installs a host whose `whenDrawn` stays pending until the returned function
 * is called, so each test calls it first.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { installServices, type AppHostService } from '@/platform'
import { useDrawnLater } from './useDrawnLater'

function held() {
  let draw = () => {}
  const drawn = new Promise<void>((r) => (draw = r))
  installServices({ host: { ...({} as AppHostService), whenDrawn: () => drawn } })
  return draw
}

describe('useDrawnLater', () => {
  it('is wanted once the screen has been drawn', async () => {
    const draw = held()
    const wanted = effectScope().run(() => useDrawnLater(ref(false)))!
    await nextTick()
    expect(wanted.value).toBe(false)
    draw()
    await nextTick()
    expect(wanted.value).toBe(true)
  })

  it('is wanted at once when opened before the screen is drawn', async () => {
    // The resolver is dropped, so the drawing never comes and only `open` can turn the value true.
    held()
    const open = ref(false)
    const wanted = effectScope().run(() => useDrawnLater(open))!
    open.value = true
    await nextTick()
    expect(wanted.value).toBe(true)
  })
})
