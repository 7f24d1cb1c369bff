// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform, type ModalOptions } from '@/platform'
import { useUserStore } from '@/store/user'
import { RequestError } from '@/utils/request'
import { fakePlatform } from '@/test/fakePlatform'
import { mountPage } from '@/test/inPage'
import logout from './logout.vue'

/**
 * Mounts the deregistration page with a mocked API and navigation, and answers its dialogs through
 * the fake platform. The path under test runs from the tap through the question and the
 * application to a notice, after which the storage is emptied and the guide page opened. A refusal
 * or a failed request must stop before that last part, so the stored token shows whether the login
 * was kept.
 */
const api = vi.hoisted(() => ({ applyCancelAccount: vi.fn() }))
vi.mock('@/api/login', () => api)
const nav = vi.hoisted(() => ({ resetTo: vi.fn(async () => undefined) }))
vi.mock('@/shell/navigation', () => nav)

// "仍要注销" is the cancel button of the question; the notice after it is confirmed
const goOn = (o: ModalOptions) => o.title !== '是否确定注销？'
let fake: ReturnType<typeof fakePlatform>

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ customerId: 9, phone: '13800000009' })
})

describe('the deregistration page', () => {
  it('numbers its six terms in the text itself', () => {
    fake = fakePlatform()
    const { wrapper } = mountPage(logout)
    const terms = wrapper.findAll('[data-test=terms] li').map((li) => li.text())
    // The text of a list item does not include markers drawn by the browser, so these numbers must
    // be part of the content.
    expect(terms.map((t) => t.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.'])
    expect(terms[5]).toContain('相关日志信息将依法保留不少于6个月。')
  })

  it('asks once for a quick double tap and sends one application, then signs off', async () => {
    fake = fakePlatform({ answer: goOn })
    // Something has to be stored, or the empty storage expected at the end would prove nothing.
    fake.storage.set('waterToken', { data: 't', time: 1 })
    api.applyCancelAccount.mockResolvedValue({ code: 200, msg: '', data: null })
    // the question stays on screen until both taps are made
    let answer!: (keep: boolean) => void
    // Only the first dialog is held open; later ones fall back to the goOn answer. The override
    // replaces the fake's own handling, so it records the dialog itself.
    vi.mocked(platform.ui.modal).mockImplementationOnce(async (o) => {
      fake.modals.push(o)
      return new Promise((resolve) => (answer = resolve))
    })
    const { wrapper } = mountPage(logout)
    const button = wrapper.get('[data-test=apply]')
    await button.trigger('click')
    await button.trigger('click')
    // False is the cancel button, which on this question means going on with the deregistration.
    answer(false)
    await flushPromises()
    // Two taps give one question, and the second title is the notice, not a repeated question.
    expect(fake.modals.map((m) => m.title)).toEqual(['是否确定注销？', '温馨提示'])
    expect(api.applyCancelAccount).toHaveBeenCalledTimes(1)
    expect(api.applyCancelAccount).toHaveBeenCalledWith({ customerId: 9 })
    expect(fake.storage.keys()).toEqual([])
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/guide/guide')
  })

  it.each([
    ['a refusal', { code: 500, msg: '您已提交过注销申请，客服人员将尽快与您联系，请耐心等待', data: null }],
    ['no answer', new RequestError('network')],
  ])('after %s says why and keeps the login', async (_n, answer) => {
    fake = fakePlatform({ answer: goOn })
    fake.storage.set('waterToken', { data: 't', time: 1 })
    if (answer instanceof Error) api.applyCancelAccount.mockRejectedValue(answer)
    else api.applyCancelAccount.mockResolvedValue(answer)
    const { wrapper } = mountPage(logout)
    await wrapper.get('[data-test=apply]').trigger('click')
    await flushPromises()
    // The two failures are told in different ways: a lost connection by a toast, a refusal by a
    // dialog with the server's own message.
    if (answer instanceof Error)
      expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '网络异常，请稍后重试' }))
    else expect(fake.modals.at(-1)?.content).toBe(answer.msg)
    expect(fake.storage.keys()).toEqual(['waterToken'])
    expect(nav.resetTo).not.toHaveBeenCalled()
    expect(fake.loading.open).toBe(false)
  })
})
