// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backToLayer, dismissLayers } from '../layers'
import { createWebUi, DIALOG_TAP_GUARD_MS, loadKit } from './ui'

// the window's popstate listeners, counted from before the kit is installed
const listening = vi.spyOn(window, 'addEventListener')
/**
 * Counts registrations, not live listeners: one that is removed later still counts, so tests
 * compare a count before with a count after.
 */
const popstateListeners = () => listening.mock.calls.filter(([type]) => type === 'popstate').length

// the real kit's dialog, as the app draws it; its first screen comes when a test says so
let firstScreenUp = () => {}
/**
 * One service for all tests here except where a test says otherwise: its dialog queue and its
 * record of what is already made carry over from test to test, so their order matters.
 */
const ui = createWebUi(new Promise<void>((resolve) => (firstScreenUp = resolve)))
/**
 * The kit keeps a closed dialog's element and only hides it, so being in the document does not
 * mean being on screen.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
const message = () => shown().map((d) => d.querySelector('.van-dialog__message')?.textContent)
const button = (kind: 'confirm' | 'cancel') => shown()[0].querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!

/**
 * Tells an unanswered dialog from an answered one without hanging: if the promise has not resolved
 * after one flush, the result is 'pending'.
 */
async function settled<T>(p: Promise<T>): Promise<T | 'pending'> {
  let answer: T | 'pending' = 'pending'
  void p.then((v) => (answer = v))
  await flushPromises()
  return answer
}

// the kit's part is fetched apart from the first load: here it is at hand before the first call
beforeAll(() => loadKit())

// the clock stands still unless a test moves it: a dialog's buttons answer once it has been on screen a moment
beforeEach(() => {
  // The tap guard uses both Date (in `beforeClose`) and a timeout (to unlock the buttons), so both
  // are faked together. Animation frames stay real, so `frame()` below resolves without moving the
  // clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  // A dialog left open would hold up the shared queue; this settles it, and the flush lets that
  // finish before the real clock returns.
  dismissLayers()
  await flushPromises()
  vi.useRealTimers()
})
const wait = (ms: number) => vi.advanceTimersByTime(ms)
/** the dialogs asked so far are drawn and have been on screen long enough to be answered */
async function appeared() {
  // The flush comes first because the guard counts from the moment the dialog is shown; time moved
  // before that would not count towards it.
  await flushPromises()
  wait(DIALOG_TAP_GUARD_MS)
}

// first in the file: no dialog or toast has been asked before these
describe('the kit singletons', () => {
  it('wait for the first screen; one asked sooner is made by its call, at once, and stays on screen', async () => {
    await flushPromises()
    // The kit is loaded by now but has drawn nothing, since `firstScreenUp` has not been called.
    const before = popstateListeners()
    expect(document.querySelectorAll('.van-dialog, .van-toast')).toHaveLength(0)
    ui.toast('签到成功')
    await flushPromises()
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('签到成功')
    const withToast = popstateListeners()
    expect(withToast).toBeGreaterThan(before)
    // the dialog is made now, unseen; the toast asked before is not closed by it
    firstScreenUp()
    // The toast is already marked as made, so only the dialog is opened and closed here; making
    // the toast again would close the one on screen.
    await flushPromises()
    expect(popstateListeners()).toBeGreaterThan(withToast)
    expect(shown()).toHaveLength(0)
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('签到成功')
  })

  // Relies on the test above having made both singletons. The dialog's answer is not awaited:
  // `afterEach` dismisses it.
  it.each([
    ['a toast', () => ui.toast('兑换成功'), '.van-toast__text', '兑换成功'],
    ['a dialog', () => void ui.modal({ content: '是否确定兑换？' }), '.van-dialog__message', '是否确定兑换？'],
  ])('once made, %s on a page adds no listener of its own', async (_, open, at, text) => {
    const before = popstateListeners()
    open()
    await flushPromises()
    expect(document.querySelector(at)?.textContent).toBe(text)
    expect(popstateListeners()).toBe(before)
  })
})

describe('the loading indicator', () => {
  // Frame callbacks run in the order they were asked for, so when this resolves, a `loading` call
  // made before it has had its turn.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const loadingShown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none')

  it('is drawn from the next frame on: one asked and hidden within a frame, or replaced by a toast, never is', async () => {
    ui.loading('加载中')
    ui.hideLoading()
    await frame()
    await flushPromises()
    expect(loadingShown()).toBe(false)
    // Here it is `toast` that cancels the waiting frame; otherwise the indicator would be drawn
    // after the toast and replace it.
    ui.loading('加载中')
    ui.toast('已复制')
    await frame()
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('已复制')
    // The counter-check: left alone for a frame, the indicator does appear, so the two checks
    // above are not passing merely because nothing is ever drawn.
    ui.loading('加载中')
    await frame()
    await flushPromises()
    expect(loadingShown()).toBe(true)
    expect(document.querySelector('.van-toast--loading .van-toast__text')?.textContent).toBe('加载中')
  })
})

describe('dialogs of the web kit', () => {
  // Confirm resolves the kit's promise and cancel rejects it, while back goes through the layer
  // and settles with `dismissAs`, false when not given.
  it.each([
    ['its confirm button', () => button('confirm').click(), true],
    ['its cancel button', () => button('cancel').click(), false],
    ['the back action', () => expect(backToLayer()).toBe(true), false],
  ])('tells what closed it: %s gives %s', async (_, close, answer) => {
    const result = ui.modal({ title: '温馨提示', content: '是否确定兑换？' })
    await appeared()
    expect(message()).toEqual(['是否确定兑换？'])
    close()
    expect(await settled(result)).toBe(answer)
  })

  it('keeps a dialog without a cancel button through back; the back is spent on it', async () => {
    const result = ui.modal({ title: '发现新版本', content: '请更新', showCancel: false })
    await appeared()
    // True means the back was used up, though the dialog's back handler does nothing without a
    // cancel button; the page beneath must not take it instead.
    expect(backToLayer()).toBe(true)
    expect(await settled(result)).toBe('pending')
    expect(message()).toEqual(['请更新'])
    button('confirm').click()
    expect(await settled(result)).toBe(true)
  })

  it('answers back with dismissAs where the cancel button is the step that cannot be undone', async () => {
    const result = ui.modal({
      content: '是否确定注销？',
      confirmText: '我再想想',
      cancelText: '仍要注销',
      dismissAs: true,
    })
    await appeared()
    // Confirm is the harmless choice here, so `dismissAs: true` makes back give the same answer as
    // tapping it.
    backToLayer()
    expect(await settled(result)).toBe(true)
  })

  it('shows dialogs one after another, each settling its own caller', async () => {
    const first = ui.modal({ content: 'A' })
    const second = ui.modal({ content: 'B' })
    await appeared()
    expect(message()).toEqual(['A'])
    button('confirm').click()
    expect(await settled(first)).toBe(true)
    // The second dialog is shown only once the first has settled, and its guard starts afresh, so
    // it needs its own wait.
    await appeared()
    expect(message()).toEqual(['B'])
    backToLayer()
    expect(await settled(second)).toBe(false)
  })

  it('closes the dialog on screen and drops those waiting when its page is left, none as confirmed', async () => {
    const onScreen = ui.modal({ content: '是否确定兑换？' })
    const tip = ui.modal({ content: '兑换成功', showCancel: false })
    await appeared()
    // Two paths end in false: the dialog on screen is dismissed through its layer, while the
    // waiting one belongs to an earlier round and is never drawn, even though it has no cancel
    // button.
    dismissLayers()
    expect(await settled(onScreen)).toBe(false)
    expect(await settled(tip)).toBe(false)
    await appeared()
    expect(message()).toEqual([])
    // a dialog asked afterwards shows as usual
    const next = ui.modal({ content: 'C' })
    await appeared()
    expect(message()).toEqual(['C'])
    button('confirm').click()
    expect(await settled(next)).toBe(true)
  })

  it('takes no tap for a moment after it appears: a double tap on one confirm answers one dialog', async () => {
    const question = ui.modal({ content: '是否确定补水？' })
    await appeared()
    button('confirm').click()
    expect(await settled(question)).toBe(true)
    // the refusal takes the question's place; the second tap of the finger lands on it at once
    const refusal = ui.modal({ content: '该补水工单已补水', showCancel: false })
    await flushPromises()
    // `appeared()` would wait out the guard; 60 ms stands for the second tap of a double tap, well
    // inside the 250.
    wait(60)
    expect(button('confirm').disabled).toBe(true)
    button('confirm').click()
    expect(await settled(refusal)).toBe('pending')
    expect(message()).toEqual(['该补水工单已补水'])
    // Brings the total to exactly 250 ms: the guard accepts that value, and the timeout enabling
    // the buttons fires at the same moment.
    wait(DIALOG_TAP_GUARD_MS - 60)
    button('confirm').click()
    expect(await settled(refusal)).toBe(true)
  })

  it('keeps an app-wide dialog, and those waiting behind it, when the page on top changes', async () => {
    const login = ui.modal({ title: '提示', content: '请先登录后重试', showCancel: false, appWide: true })
    const next = ui.modal({ title: '提示', content: '请先登录后重试', showCancel: false, appWide: true })
    await appeared()
    // An `appWide` dialog on screen has an empty dismissal handler, and the one waiting skips the
    // round check, so neither is settled here.
    dismissLayers()
    expect(await settled(login)).toBe('pending')
    button('confirm').click()
    expect(await settled(login)).toBe(true)
    await appeared()
    // Both texts are the same; since the first has already settled, this is the second one on
    // screen.
    expect(message()).toEqual(['请先登录后重试'])
    button('confirm').click()
    expect(await settled(next)).toBe(true)
  })
})
