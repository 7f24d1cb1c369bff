import { platform } from '@/platform'

/** A dialog that only informs: title "温馨提示" unless given, one button, settles when it is closed. */
export function tip(content: string, options: { title?: string; confirmText?: string } = {}): Promise<boolean> {
  return platform.ui.modal({
    title: options.title ?? '温馨提示',
    content,
    showCancel: false,
    ...(options.confirmText ? { confirmText: options.confirmText } : {}),
  })
}
