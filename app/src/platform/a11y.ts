import type { OverlayProps } from 'vant'

/** Vant's overlay behind a popup is a button that closes it: it needs a name like any other button. */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
