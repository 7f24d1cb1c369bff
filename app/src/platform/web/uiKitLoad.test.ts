// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { backToLayer } from '../layers'
import { createWebUi } from './ui'

// the kit's part not fetched yet: the first calls wait for it, in the order they were made
it('draws what was asked while the kit was on its way, in order: a later close or toast is not overtaken', async () => {
  const ui = createWebUi(new Promise(() => {}))
  const texts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((t) => t.style.display !== 'none')
      .map((t) => t.querySelector('.van-toast__text')?.textContent)
  ui.toast('已复制')
  ui.hideLoading()
  ui.toast('签到成功')
  expect(texts()).toEqual([])
  await vi.waitFor(() => expect(texts()).toEqual(['签到成功']))
  const answer = ui.modal({ content: '是否确定兑换？' })
  await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否确定兑换？'))
  expect(backToLayer()).toBe(true)
  await expect(answer).resolves.toBe(false)
})
