/**
 * The login screen's form: SMS code with its countdown, the agreement, SMS and one-click login.
 * A login stores the token record, sets the user and replaces the page stack with home.
 */
import { computed, reactive, ref } from 'vue'
import { pageUrl } from '@/shell/pages'
import { useCountDown } from '@vant/use'
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/constants'
import { useUserStore } from '@/store/user'
import { resetTo } from '@/shell/navigation'
import { appForPhone, appLoginForPhone, getVerificationCode, type LoginAnswer } from '@/api/login'
import { useSubmit } from '@/mixins/useSubmit'
import { getSkinInfo } from '@/utils/loginHelpers'
import { isPhone } from '@/rules/phone'
import { loginTypeAndVersion } from '@/utils/appInfo'
import { tip } from '@/utils/tip'
import { fast_login, pre_login } from '@/common/my_serve'

/** 60 s shown, counting 59 … 0 from the first second on; "发送" returns after 61 s */
export const CODE_WAIT_MS = 61_000

export function useLoginForm() {
  const store = useUserStore()
  const isAgree = ref(false)
  const isMsgLogin = ref(false)
  const formData = reactive({ phone: '', code: '' })
  const send = useSubmit({ loading: '发送中', refusedText: '发送失败' })
  // one login at a time, SMS or one-click
  const login = useSubmit<LoginAnswer>({ loading: '登录中', refusedText: '登录失败' })

  const counting = ref(false)
  const countdown = useCountDown({ time: CODE_WAIT_MS, onFinish: () => (counting.value = false) })
  /** seconds before a new code may be asked; 60 while no countdown runs */
  const timeNum = computed(() => (counting.value ? Math.min(60, Math.floor(countdown.current.value.total / 1000)) : 60))

  async function load() {
    isAgree.value = platform.storage.get<boolean>(STORAGE_KEYS.agree) === true
    store.setOneClickLogin(await pre_login())
  }

  function setAgree(value: boolean) {
    isAgree.value = value
    platform.storage.set(STORAGE_KEYS.agree, value)
  }

  async function askAgreement(): Promise<boolean> {
    const r = await platform.ui.modal({
      title: '用户服务协议和隐私政策',
      content:
        '感谢您使用沁禾泉坊，我们非常重视您的个人信息和隐私保护，请您务必审慎阅读、充分理解"用户服务协议"和"隐私政策"，了解详细信息。如果您同意，请点击下面按钮开始接受我们的服务。',
      cancelText: '拒绝',
      confirmText: '我已阅读并同意',
    })
    if (r) setAgree(true)
    return r
  }

  async function checkPhone(): Promise<boolean> {
    if (!formData.phone) {
      await tip('请输入手机号')
      return false
    }
    if (!isPhone(formData.phone)) {
      await tip('手机号错误')
      return false
    }
    return true
  }

  async function sendCode() {
    if (send.busy || counting.value) return
    if (!(await checkPhone())) return
    if (!(await send.run(() => getVerificationCode({ phone: formData.phone })))) return
    counting.value = true
    countdown.reset(CODE_WAIT_MS)
    countdown.start()
  }

  async function finishLogin(data: LoginAnswer) {
    platform.storage.set(STORAGE_KEYS.token, { data: data.token, time: Date.now() })
    store.setUserInfo(data.wechatUser)
    void getSkinInfo()
    await resetTo(pageUrl('home'))
  }

  /** the login's answer: on with its token, or "登录失败" for an accepted answer without one */
  async function loggedIn(res: { data: LoginAnswer | null } | undefined, toast?: string) {
    if (!res) return
    if (!res.data?.token) return void tip('登录失败')
    if (toast) platform.ui.toast({ title: toast, icon: 'success' })
    await finishLogin(res.data)
  }

  async function smsLogin() {
    if (login.busy) return
    if (!(await checkPhone())) return
    if (!formData.code) {
      void tip('请输入验证码')
      return
    }
    if (!isAgree.value) {
      void askAgreement()
      return
    }
    const body = { phone: formData.phone, checkcCode: formData.code, ...loginTypeAndVersion(platform.system.info()) }
    await loggedIn(await login.run(() => appLoginForPhone(body)))
  }

  async function oneClickLogin() {
    if (login.busy) return
    if (!isAgree.value) {
      if (await askAgreement()) void oneClickLogin()
      return
    }
    let record: string
    try {
      record = await fast_login()
    } catch {
      return // backed out or the carrier failed: the screen stays as it is
    }
    await loggedIn(await login.run(() => appForPhone({ data: record })), '登录成功')
  }

  return { isAgree, isMsgLogin, formData, counting, timeNum, load, setAgree, sendCode, smsLogin, oneClickLogin }
}
