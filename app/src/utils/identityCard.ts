/** The identity-card forms' rules: card number and phone patterns, and the consent dialog. */
import type { Ref } from 'vue'
import { platform, type PickedFile } from '@/platform'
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

/**
 * The checks both identity forms make after their required fields, in this order: the card number, both photos,
 * then the consent (asked for when not given; the user then taps again). True when the form may be sent; otherwise
 * its message has been shown.
 */
export async function identityChecked(
  cardNumber: string,
  photos: readonly (PickedFile | undefined)[],
  agreed: Ref<boolean>,
): Promise<boolean> {
  if (!isIdCardNumber(cardNumber.trim())) {
    platform.ui.toast({ title: '身份证号码错误', icon: 'fail' })
    return false
  }
  if (photos.some((p) => !p)) {
    platform.ui.toast({ title: '上传身份证照片', icon: 'fail' })
    return false
  }
  if (!agreed.value) {
    if (await askConsent()) agreed.value = true
    return false
  }
  return true
}
