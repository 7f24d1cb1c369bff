/** The identity-card forms' rules: card number and phone patterns, and the consent dialog. */
import { platform } from '@/platform'
import { settings } from '@/settings'
import { openPage } from '@/shell/navigation'
import { webViewUrl } from './pageLinks'
import { isIdCardNumber, MOBILE } from '../../../contract/identityCard'

export { isIdCardNumber }

export const isMobile = (phone: string): boolean => MOBILE.test(phone)

export const CONSENT_TITLE = '用户服务协议和隐私政策'
export const CONSENT_TEXT =
  '感谢您使用沁禾泉坊，我们非常重视您的个人信息和隐私保护，请您务必审慎阅读、充分理解' +
  '"隐私政策"' +
  '，了解详细信息。如果您同意，请点击下面按钮后再次提交。'

/** Asks for consent to the privacy policy; true when the user taps "我同意". */
export async function askConsent(): Promise<boolean> {
  const answer = await platform.ui.modal({
    title: CONSENT_TITLE,
    content: CONSENT_TEXT,
    confirmText: '我同意',
    cancelText: '拒绝',
  })
  return answer
}

export function openPrivacyPolicy(): void {
  void openPage(webViewUrl(settings.privacyUrl))
}
