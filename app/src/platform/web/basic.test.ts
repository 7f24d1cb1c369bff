// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './basic'

afterEach(() => vi.restoreAllMocks())

/**
 * Sets up both ways of copying: with `writeText` undefined, `navigator.clipboard` is undefined too
 * and `set` goes straight to the command, which returns `copied`. The properties stay after
 * `restoreAllMocks`, so they are `configurable` for the next call to define them again.
 */
function withClipboard(writeText: ((t: string) => Promise<void>) | undefined, copied: boolean) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText && { writeText }, configurable: true })
  const command = vi.fn(() => copied)
  Object.defineProperty(document, 'execCommand', { value: command, configurable: true })
  return { command }
}

describe('the web clipboard', () => {
  it.each([
    ['refused by the browser', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['not offered', undefined],
  ])('falls back to the copy command when the clipboard is %s', async (_, writeText) => {
    const { command } = withClipboard(writeText, true)
    await expect(createWebClipboard().set('QH1234')).resolves.toBeUndefined()
    expect(command).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('uses the clipboard when it answers, and fails only when both ways fail', async () => {
    const written = vi.fn(async () => undefined)
    // The command would report failure here, so falling through to it after a good write would
    // make `set` reject.
    const { command } = withClipboard(written, false)
    await createWebClipboard().set('QH1234')
    expect(written).toHaveBeenCalledWith('QH1234')
    expect(command).not.toHaveBeenCalled()
    // The refusal itself is swallowed; `set` rejects because the command then returns false.
    withClipboard(() => Promise.reject(new Error('denied')), false)
    await expect(createWebClipboard().set('QH1234')).rejects.toThrow()
  })
})
