// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/inPage'
import playPage from './monitor-play.vue'

const api = vi.hoisted(() => ({ getRequestLive: vi.fn(), PTZCtrl: vi.fn() }))
vi.mock('@/api/camera', () => api)
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true) }))
vi.mock('@/shell/navigation', () => nav)

/**
 * Two answers are nested: the outer code is the server's, the inner status the camera service's.
 * Either can refuse on its own.
 */
const streaming = { code: 200, msg: '', data: { data: { status: 200, mp4_url: '/live.mp4' } } }
const cmds = () => api.PTZCtrl.mock.calls.map((c) => c[0].data.cmd)

// The fake's handle is not kept here; a test that reads dialogs calls fakePlatform again and uses
// that one.
beforeEach(() => {
  vi.clearAllMocks()
  fakePlatform()
  api.PTZCtrl.mockResolvedValue({ code: 200, msg: '', data: null })
})

describe('steering the camera', () => {
  // A covered page stays mounted while a left one is destroyed, so the stop has to be sent on both
  // paths.
  it.each([
    ['covered by another page', (p: ReturnType<typeof mountPage>) => (p.isTop.value = false)],
    ['left', (p: ReturnType<typeof mountPage>) => p.wrapper.unmount()],
  ])('a direction still held when the page is %s is stopped', async (_, leave) => {
    api.getRequestLive.mockResolvedValue(streaming)
    const page = mountPage(playPage, { guid: 'QHC8600101' })
    await flushPromises()
    expect(page.wrapper.get('[data-test=live-video]').attributes('src')).toBe('/live.mp4')
    await page.wrapper.get('[data-cmd="3"]').trigger('pointerdown')
    expect(cmds()).toEqual([3])
    // No pointerup is ever dispatched, so the second command can only come from the page going
    // away.
    leave(page)
    await flushPromises()
    expect(cmds()).toEqual([3, 0])
    // cmds() compares cmd alone; here the whole message is checked, so the stop must name the same
    // camera and carry dwStop 1.
    expect(api.PTZCtrl.mock.calls[1][0]).toEqual({
      msgType: 0,
      data: { id: 'QHC8600101', cmd: 0, dwStop: 1, dwSpeed: 100 },
    })
  })

  it('a page left with nothing held sends nothing', async () => {
    api.getRequestLive.mockResolvedValue(streaming)
    const page = mountPage(playPage, { guid: 'QHC8600101' })
    await flushPromises()
    page.wrapper.unmount()
    // A page that sent its stop unconditionally on unmount would give [0] here.
    expect(cmds()).toEqual([])
  })

  it('a camera the service refuses is said and left', async () => {
    // The outer code is 200, so a check of the envelope alone would take this for a success; the
    // refusal and its words sit in the inner answer.
    api.getRequestLive.mockResolvedValue({ code: 200, msg: '', data: { data: { status: 500, msg: '设备离线' } } })
    const fake = fakePlatform()
    const page = mountPage(playPage, { guid: 'QHC1' })
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['设备离线'])
    expect(nav.goBack).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('[data-test=live-video]').exists()).toBe(false)
  })
})
