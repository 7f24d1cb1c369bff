// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installServices } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/inPage'
import { RUN_PHRASE } from '@/rules/equipmentRules'
import visualPage from './equip-visual.vue'

const api = vi.hoisted(() => ({ getFreightTrack: vi.fn(), openDoorTest: vi.fn() }))
vi.mock('@/api/equipment', () => api)
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true), openPage: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

const ok = (data: unknown) => ({ code: 200, msg: '', data })
let fake: ReturnType<typeof fakePlatform>
let sheet: ReturnType<typeof vi.fn<(items: string[]) => Promise<number>>>

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  fake = fakePlatform()
  sheet = vi.fn(async () => 2) // 轮巡一次
  installServices({
    ui: { ...fake.impl.ui!, actionSheet: sheet },
    screen: { keepOn: vi.fn(async () => undefined) },
  })
  api.openDoorTest.mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function opened(layout: object) {
  api.getFreightTrack.mockResolvedValue(ok(layout))
  const page = mountPage(visualPage, { no: '86017' })
  await flushPromises()
  return page
}

async function startOnce(wrapper: ReturnType<typeof mountPage>['wrapper']) {
  await wrapper.get('[data-test=run]').trigger('click')
  const panel = document.querySelector('[data-test=run-panel]')!
  const input = panel.querySelector('textarea')!
  input.value = RUN_PHRASE
  input.dispatchEvent(new Event('input'))
  const confirm = panel.querySelector<HTMLButtonElement>('[data-test=run-confirm]')!
  // a quick finger: both taps reach the button before the panel has gone
  confirm.click()
  confirm.click()
  await flushPromises()
}

describe('the channel check', () => {
  it('a double-tapped "确 认" offers the modes once', async () => {
    const { wrapper } = await opened({ columns: 1, rowLines: 2, counts: 1, rule: 1 })
    await startOnce(wrapper)
    expect(sheet).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-test=run]').text()).toBe('执行中...')
  })

  it('with rule 1 and twelve channels in a row, the run lights the cell being run, not the first of its label', async () => {
    const { wrapper } = await opened({ columns: 1, rowLines: 12, counts: 1, rule: 1 })
    await startOnce(wrapper)
    const lit = () => wrapper.findAll('.grid__cell--on').map((c) => c.attributes('data-cell'))
    const sent = () => api.openDoorTest.mock.calls.map((c) => c[0].huodao)
    await vi.advanceTimersByTimeAsync(9 * 5000)
    expect(lit()).toEqual(['0-10'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(lit()).toEqual(['0-11'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(lit()).toEqual(['0-12'])
    expect(sent()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '10', '10'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.get('[data-test=run]').text()).toBe('一键出水')
  })

  it('a layout the server refuses is said and the check is left', async () => {
    api.getFreightTrack.mockResolvedValue({ code: 500, msg: '设备不存在', data: null })
    mountPage(visualPage, { no: '1' })
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['设备不存在'])
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })
})
