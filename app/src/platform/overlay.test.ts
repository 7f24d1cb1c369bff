/*
 * Checks both ways an overlay gives its result: `answer` ahead of the exit, or `done` alone. No
 * host is mounted; the tests call the entry's own methods and watch the promise, the `overlays`
 * list and the back action.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { openOverlay, overlays } from './overlay'
import { backToLayer } from './layers'

const Sheet = defineComponent({ render: () => null })
async function open() {
  let answer: unknown = 'pending'
  void openOverlay<string>(async () => ({ default: Sheet })).then((r) => (answer = r))
  await flushPromises()
  // `answer` is handed out as a function because the variable changes later; a plain value would
  // stay `pending`.
  return { overlay: overlays[overlays.length - 1], answer: () => answer }
}

describe('layers above the app', () => {
  it('let the caller go on at the answer while the sheet is still leaving; back no longer reaches it', async () => {
    const { overlay, answer } = await open()
    overlay.answer('86001')
    await flushPromises()
    expect(answer()).toBe('86001')
    expect(overlays).toContain(overlay)
    expect(backToLayer()).toBe(false)
    // gone once it has left the screen; its result stays the first one
    overlay.done('cancel')
    await flushPromises()
    expect(overlays).not.toContain(overlay)
    expect(answer()).toBe('86001')
  })

  it('answer with done when they do not answer before', async () => {
    const { overlay, answer } = await open()
    // `Sheet` exposes no `back`, so the layer takes the action and stays open.
    expect(backToLayer()).toBe(true)
    overlay.done('cancel')
    await flushPromises()
    expect(answer()).toBe('cancel')
    expect(overlays).toEqual([])
  })
})
