// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backToLayer, dismissLayers } from '../layers'
import { createWebUi } from './ui'

// the real kit's dialog, as the app draws it
const ui = createWebUi()
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
const message = () => shown().map((d) => d.querySelector('.van-dialog__message')?.textContent)
const button = (kind: 'confirm' | 'cancel') => shown()[0].querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!

async function settled<T>(p: Promise<T>): Promise<T | 'pending'> {
  await flushPromises()
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20))])
}

afterEach(async () => {
  dismissLayers()
  await flushPromises()
})

describe('dialogs of the web kit', () => {
  it.each([
    ['its confirm button', () => button('confirm').click(), true],
    ['its cancel button', () => button('cancel').click(), false],
    ['the back action', () => expect(backToLayer()).toBe(true), false],
  ])('tells what closed it: %s gives %s', async (_, close, answer) => {
    const result = ui.modal({ title: '温馨提示', content: '是否确定兑换？' })
    await flushPromises()
    expect(message()).toEqual(['是否确定兑换？'])
    close()
    expect(await settled(result)).toBe(answer)
  })

  it('keeps a dialog without a cancel button through back; the back is spent on it', async () => {
    const result = ui.modal({ title: '发现新版本', content: '请更新', showCancel: false })
    await flushPromises()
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
    await flushPromises()
    backToLayer()
    expect(await settled(result)).toBe(true)
  })

  it('shows dialogs one after another, each settling its own caller', async () => {
    const first = ui.modal({ content: 'A' })
    const second = ui.modal({ content: 'B' })
    await flushPromises()
    expect(message()).toEqual(['A'])
    button('confirm').click()
    expect(await settled(first)).toBe(true)
    await flushPromises()
    expect(message()).toEqual(['B'])
    backToLayer()
    expect(await settled(second)).toBe(false)
  })

  it('closes the dialog on screen and drops those waiting when its page is left, none as confirmed', async () => {
    const onScreen = ui.modal({ content: '是否确定兑换？' })
    const tip = ui.modal({ content: '兑换成功', showCancel: false })
    await flushPromises()
    dismissLayers()
    expect(await settled(onScreen)).toBe(false)
    expect(await settled(tip)).toBe(false)
    await flushPromises()
    expect(message()).toEqual([])
    // a dialog asked afterwards shows as usual
    const next = ui.modal({ content: 'C' })
    await flushPromises()
    expect(message()).toEqual(['C'])
    button('confirm').click()
    expect(await settled(next)).toBe(true)
  })

  it('keeps an app-wide dialog, and those waiting behind it, when the page on top changes', async () => {
    const login = ui.modal({ title: '提示', content: '请先登录后重试', showCancel: false, appWide: true })
    const next = ui.modal({ title: '提示', content: '请先登录后重试', showCancel: false, appWide: true })
    await flushPromises()
    dismissLayers()
    expect(await settled(login)).toBe('pending')
    button('confirm').click()
    expect(await settled(login)).toBe(true)
    await flushPromises()
    expect(message()).toEqual(['请先登录后重试'])
    button('confirm').click()
    expect(await settled(next)).toBe(true)
  })
})
