import { platform } from '@/platform'

/**
 * A dialog that only informs: title "温馨提示" unless given, one button. Resolves true when the user closed
 * it; false when it went with its page (another page came on top): then the caller goes nowhere.
 */
export function tip(content: string, options: { title?: string; confirmText?: string } = {}): Promise<boolean> {
  return platform.ui.modal({
    title: options.title ?? '温馨提示',
    content,
    showCancel: false,
    ...(options.confirmText ? { confirmText: options.confirmText } : {}),
  })
}
