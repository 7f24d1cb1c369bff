// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import { fakePlatform } from '@/test/fakePlatform'
import { RequestError } from '@/utils/request'
import { useLoginForm } from './useLoginForm'

/**
 * Every login call is a bare spy without an answer, so a test that gets as far as a request has to
 * arrange its result first.
 */
const api = vi.hoisted(() => ({ getVerificationCode: vi.fn(), appLoginForPhone: vi.fn(), appForPhone: vi.fn() }))
vi.mock('@/api/login', () => api)
const nav = vi.hoisted(() => ({ resetTo: vi.fn(async () => undefined) }))
vi.mock('@/shell/navigation', () => nav)
vi.mock('@/utils/loginHelpers', () => ({ getSkinInfo: vi.fn(async () => undefined) }))
vi.mock('@/common/my_serve', () => ({ pre_login: vi.fn(async () => false), fast_login: vi.fn() }))

const ok = (data: unknown) => ({ code: 200, msg: '', data })
let fake: ReturnType<typeof fakePlatform>

/**
 * The fake platform is installed before mounting, so the form finds it from the start. A real
 * component is needed because the submit helper and the countdown register lifecycle hooks.
 */
function form(options: Parameters<typeof fakePlatform>[0] = {}) {
  fake = fakePlatform(options)
  let f!: ReturnType<typeof useLoginForm>
  // `setup` runs synchronously inside `mount`, so `f` is set by the time it is returned. The comma
  // expression stores the form and hands Vue a render function.
  mount(defineComponent({ setup: () => ((f = useLoginForm()), () => h('i')) }))
  return f
}

beforeEach(() => {
  // The countdown ticks on animation frames and measures the time left with Date, so both must
  // follow the same fake clock as the timers.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  })
  vi.clearAllMocks()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('SMS code', () => {
  // One row for each way to fail: nothing typed, ten digits instead of eleven, and eleven digits
  // that start with 2.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号错误'],
    ['23800000001', '手机号错误'],
  ])('the phone %j is refused with "%s" and no code is asked', async (phone, text) => {
    const f = form()
    f.formData.phone = phone
    await f.sendCode()
    expect(fake.modals.map((m) => m.content)).toEqual([text])
    expect(api.getVerificationCode).not.toHaveBeenCalled()
  })

  it('counts 59 down to 0 from the first second, asks nothing meanwhile, offers "发送" again after 61 s', async () => {
    api.getVerificationCode.mockResolvedValue(ok(null))
    const f = form()
    f.formData.phone = '13800000001'
    await f.sendCode()
    expect(api.getVerificationCode).toHaveBeenCalledWith({ phone: '13800000001' })
    expect(f.counting.value).toBe(true)
    // The countdown holds 61 s here, which would read 61; the cap at 60 hides the extra second.
    expect(f.timeNum.value).toBe(60)
    // 61000 - 1020 leaves 59980 ms, which rounds down to 59. The odd 20 ms leave room for the
    // animation frame that updates the value.
    await vi.advanceTimersByTimeAsync(1020)
    expect(f.timeNum.value).toBe(59)
    // The first request is long finished and its busy flag is free, so it is the running countdown
    // alone that turns this tap away.
    await f.sendCode()
    expect(api.getVerificationCode).toHaveBeenCalledTimes(1)
    // 60520 ms have passed in all and 480 ms remain: the number already reads 0, yet the button is
    // still locked. The 600 ms that follow carry the clock past 61 s and end the countdown.
    await vi.advanceTimersByTimeAsync(59_500)
    expect([f.counting.value, f.timeNum.value]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(600)
    expect([f.counting.value, f.timeNum.value]).toEqual([false, 60])
    await f.sendCode()
    expect(api.getVerificationCode).toHaveBeenCalledTimes(2)
  })

  // `run` resolves with undefined for a refusal, and `sendCode` stops there, so the user may ask
  // again without waiting.
  it('a refused request shows the reason and starts no countdown', async () => {
    api.getVerificationCode.mockResolvedValue({ code: 500, msg: '发送过于频繁，请稍后再试', data: null })
    const f = form()
    f.formData.phone = '13800000001'
    await f.sendCode()
    expect(fake.modals.map((m) => m.content)).toEqual(['发送过于频繁，请稍后再试'])
    expect(f.counting.value).toBe(false)
  })
})

describe('SMS login', () => {
  const typed = (f: ReturnType<typeof useLoginForm>, code = '123456') => {
    f.formData.phone = '13800000001'
    f.formData.code = code
  }

  it('asks for the code, then for the agreement, before it sends anything', async () => {
    // Every dialog is answered with a refusal, so the agreement is declined when it is asked for.
    const f = form({ answer: () => false })
    typed(f, '')
    await f.smsLogin()
    typed(f)
    await f.smsLogin()
    // Two dialogs in this order show that the missing code is reported before the agreement comes
    // up. Six characters are enough to tell the long agreement text apart.
    expect(fake.modals.map((m) => m.content?.slice(0, 6))).toEqual(['请输入验证码', '感谢您使用沁'])
    expect(api.appLoginForPhone).not.toHaveBeenCalled()
    expect(fake.storage.get('waterIsAgree')).toBeUndefined()
  })

  it('logs in: token record stored, user set, the stack replaced by home', async () => {
    api.appLoginForPhone.mockResolvedValue(ok({ token: 't1', wechatUser: { customerId: 7, phone: '13800000001' } }))
    const f = form({ os: 'android' })
    // Agreeing beforehand skips the dialog and also writes the stored flag that is checked below.
    f.setAgree(true)
    typed(f)
    await f.smsLogin()
    expect(api.appLoginForPhone).toHaveBeenCalledWith({
      phone: '13800000001',
      checkcCode: '123456',
      loginType: 2,
      version: '1.7.1',
    })
    // Matched in part, because the record also holds the time of the login.
    expect(fake.storage.get('waterToken')).toMatchObject({ data: 't1' })
    expect(fake.storage.get('waterIsAgree')).toBe(true)
    expect(useUserStore().userInfo.customerId).toBe(7)
    expect(nav.resetTo).toHaveBeenCalledWith('/pages/index/index')
  })

  // The server's refusal arrives as a dialog and a lost connection as a toast, so each row names
  // the one it expects and the body checks just that one.
  it.each([
    [
      'a wrong code',
      () => api.appLoginForPhone.mockResolvedValue({ code: 500, msg: '验证码错误', data: null }),
      { modal: '验证码错误' },
    ],
    [
      'no answer',
      () => api.appLoginForPhone.mockRejectedValue(new RequestError('network')),
      { toast: '网络异常，请稍后重试' },
    ],
  ])(
    'after %s the screen says so and keeps what was typed',
    async (_n, arrange, said: { modal?: string; toast?: string }) => {
      arrange()
      const f = form()
      f.setAgree(true)
      typed(f)
      await f.smsLogin()
      if (said.modal) expect(fake.modals.at(-1)?.content).toBe(said.modal)
      else expect(fake.toasts).toContainEqual(expect.objectContaining({ title: said.toast }))
      // A failed `run` gives undefined, and the form returns before it stores a token or changes
      // page. The typed values survive for another try.
      expect(f.formData).toEqual({ phone: '13800000001', code: '123456' })
      expect(fake.storage.get('waterToken')).toBeUndefined()
      expect(fake.loading.open).toBe(false)
    },
  )
})
