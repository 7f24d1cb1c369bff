// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installServices } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/inPage'
import { RUN_PHRASE } from '@/rules/equipmentRules'
import visualPage from './equip-visual.vue'

/**
 * vi.mock is hoisted above the imports, so its factory may only use variables that vi.hoisted has
 * created by then. The page and the tests share these same mocks.
 */
const api = vi.hoisted(() => ({ getFreightTrack: vi.fn(), openDoorTest: vi.fn() }))
vi.mock('@/api/equipment', () => api)
const nav = vi.hoisted(() => ({ goBack: vi.fn(async () => true), openPage: vi.fn() }))
vi.mock('@/shell/navigation', () => nav)

const ok = (data: unknown) => ({ code: 200, msg: '', data })
let fake: ReturnType<typeof fakePlatform>
/**
 * The number it resolves to is the entry tapped in the action sheet; startOnce passes the run mode
 * through it.
 */
let sheet: ReturnType<typeof vi.fn<(items: string[]) => Promise<number>>>

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  fake = fakePlatform()
  sheet = vi.fn(async () => 2)
  // Only actionSheet is replaced, the rest of the fake ui stays. keepOn has to return a promise,
  // because the run chains a catch on its result.
  installServices({
    ui: { ...fake.impl.ui!, actionSheet: sheet },
    screen: { keepOn: vi.fn(async () => undefined) },
  })
  // clearAllMocks forgets recorded calls but not implementations, so this line also replaces the
  // recording implementation that the mode test leaves behind.
  api.openDoorTest.mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  // The run panel is looked up in the whole document, so one left over from an earlier test would
  // be found first.
  document.body.innerHTML = ''
})

/**
 * The layout has to be mocked before mounting; the flush then lets the answer arrive, so the run
 * button can be used on return.
 */
async function opened(layout: object) {
  api.getFreightTrack.mockResolvedValue(ok(layout))
  const page = mountPage(visualPage, { no: '86017' })
  await flushPromises()
  return page
}

/**
 * Goes from the run button to the first command: the phrase is typed into the panel, confirmed,
 * and the sheet answers with the mode. On return command one is out and the 5 s clock is running.
 */
async function startOnce(wrapper: ReturnType<typeof mountPage>['wrapper'], mode = 2) {
  sheet.mockResolvedValue(mode)
  await wrapper.get('[data-test=run]').trigger('click')
  const panel = document.querySelector('[data-test=run-panel]')!
  const input = panel.querySelector('textarea')!
  input.value = RUN_PHRASE
  // Setting value from script fires no event, so without this one the page would not learn of the
  // phrase.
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
    // Command n, counted from 0, goes out at n × 5 s, so 45 s in it is the tenth, cell 0-10. A
    // cell stays lit for 2 s, which is why the one before is already dark.
    await vi.advanceTimersByTimeAsync(9 * 5000)
    expect(lit()).toEqual(['0-10'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(lit()).toEqual(['0-11'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(lit()).toEqual(['0-12'])
    // Cells 10, 11 and 12 share the label 10, so the commands alone cannot tell them apart; only
    // the lit key can.
    expect(sent()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '10', '10'])
    // The twelfth command went at 55 s; the step at 60 s finds none left and ends the run.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.get('[data-test=run]').text()).toBe('一键出水')
  })

  it.each([
    // 轮巡2次 over 4 channels: 8 commands over 35 s, the end 40 s after the choice
    [1, { columns: 2, rowLines: 2, counts: 2, rule: 2 }, ['1', '2', '3', '4', '1', '2', '3', '4'], 40_000],
    // 逐个清空 with 3 bottles over 2 channels: each three times in a row, the end at 30 s
    [0, { columns: 1, rowLines: 2, counts: 3, rule: 1 }, ['1', '1', '1', '2', '2', '2'], 30_000],
  ])('mode %i sends one command every 5 s and ends 5 s after the last', async (mode, layout, labels, endsAt) => {
    const { wrapper } = await opened(layout)
    await startOnce(wrapper, mode)
    // the first command went with the choice; the clock is the test's
    expect(api.openDoorTest).toHaveBeenCalledTimes(1)
    const start = Date.now()
    const sentAt: number[] = []
    // Installed after the first command, so sentAt starts with the second. That is why the
    // expected times come from labels.slice(1), beginning at 5000.
    api.openDoorTest.mockImplementation(async () => (sentAt.push(Date.now()), ok(null)))
    // One millisecond short of the end every command has gone, yet the run still counts as
    // running. With 8 commands the last leaves at 35 s and the run ends at 40 s.
    await vi.advanceTimersByTimeAsync(endsAt - 1)
    expect(api.openDoorTest.mock.calls.map((c) => c[0].huodao)).toEqual(labels)
    expect(sentAt.map((t) => t - start)).toEqual(labels.slice(1).map((_, i) => (i + 1) * 5000))
    expect(wrapper.get('[data-test=run]').text()).toBe('执行中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.get('[data-test=run]').text()).toBe('一键出水')
  })

  it('leaving the page two seconds after a command sends nothing more', async () => {
    const page = await opened({ columns: 1, rowLines: 3, counts: 1, rule: 1 })
    await startOnce(page.wrapper)
    // Commands go at 0 s and 5 s; the third is due at 10 s, so its timer is pending when the page
    // is covered.
    await vi.advanceTimersByTimeAsync(7000)
    expect(api.openDoorTest).toHaveBeenCalledTimes(2)
    page.isTop.value = false
    // Long enough for the third command at 10 s and the end at 15 s, had the timer survived.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.openDoorTest).toHaveBeenCalledTimes(2)
  })

  it('a layout the server refuses is said and the check is left', async () => {
    // opened() wraps its layout in a successful answer, so the refusal is mocked and mounted by
    // hand.
    api.getFreightTrack.mockResolvedValue({ code: 500, msg: '设备不存在', data: null })
    mountPage(visualPage, { no: '1' })
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['设备不存在'])
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })
})
