import { nextTick } from 'vue'
// the styles of the kit's toast and dialog (their code is fetched apart, below): every page group draws the kit's
// popups with them; the icon font of the kit is not part of the first load
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'
import './toast-icon.css'
import { TOAST_MS, type ModalOptions, type UiService, type ToastOptions } from '../types'
import { openOverlay } from '../overlay'
import { onDismissLayers, pushLayer } from '../layers'

// a loading indicator never outlives the longest call (uploads: 60 s)
const LOADING_CAP = 65000

/**
 * A dialog takes no tap on its buttons this long after it comes on screen: the second tap of a double tap
 * meant for the dialog before (its next one is drawn in the same place) falls in it, a reader does not (the
 * kit's own entrance takes 300 ms, so the buttons answer by the time the dialog has finished appearing).
 */
export const DIALOG_TAP_GUARD_MS = 250

type Kit = typeof import('./kitUi')
let kitLoad: Promise<Kit> | undefined
/**
 * The kit's toast and dialog are fetched apart from the first load, once the first screen is up or at the first call
 * (see `createWebUi`); a failed fetch is tried again by the next call.
 */
export function loadKit(): Promise<Kit> {
  kitLoad ??= import('./kitUi').catch((e: unknown) => {
    kitLoad = undefined
    throw e
  })
  return kitLoad
}
// toasts and their closing in the order asked, the kit loaded or not
let kitTurn: Promise<unknown> = Promise.resolve()
const withKit = (use: (kit: Kit) => void) => {
  kitTurn = kitTurn.then(loadKit).then(use, () => undefined)
}

const svg = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4"
      stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )
const ICONS = {
  success: svg('<circle cx="24" cy="24" r="20"/><path d="m14 24.5 7 7 13-14"/>'),
  fail: svg('<circle cx="24" cy="24" r="20"/><path d="m17 17 14 14M31 17 17 31"/>'),
}

/**
 * The kit has one dialog: a second one would replace the first and leave its caller waiting. So
 * dialogs wait their turn and each settles its own caller. The back action settles the dialog on
 * screen as `dismissAs` (cancelled); a dialog without a cancel button (a forced update) stays. When its
 * page is left, the dialog on screen and those waiting settle as `dismissAs`, whatever their buttons,
 * unless they are `appWide`.
 */
const lockButtons = (locked: boolean) =>
  document.querySelectorAll<HTMLButtonElement>('.app-modal .van-dialog__footer button').forEach((b) => {
    b.disabled = locked
  })

function dialogQueue(onAsk: () => void): (o: ModalOptions) => Promise<boolean> {
  let turn: Promise<unknown> = Promise.resolve()
  // dialogs asked before the last dismissal are not shown at all
  let round = 0
  onDismissLayers(() => round++)
  const show = ({ showDialog, closeDialog }: Kit, o: ModalOptions, asked: number) =>
    new Promise<boolean>((resolve) => {
      if (asked !== round && !o.appWide) return resolve(o.dismissAs ?? false)
      const showCancel = o.showCancel ?? true
      let settled = false
      let unlock: ReturnType<typeof setTimeout> | undefined
      const settle = (confirm: boolean) => {
        if (settled) return
        settled = true
        clearTimeout(unlock)
        lockButtons(false)
        release()
        resolve(confirm)
      }
      const dismiss = () => {
        closeDialog()
        settle(o.dismissAs ?? false)
      }
      const release = pushLayer(() => showCancel && dismiss(), o.appWide ? () => {} : dismiss)
      const shownAt = Date.now()
      const answer = showDialog({
        title: o.title,
        message: o.content ?? '',
        showCancelButton: showCancel,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: 'var(--brand)',
        closeOnPopstate: false,
        // a tap too soon is not answered (the back action and a dismissal close it all the same)
        beforeClose: () => Date.now() - shownAt >= DIALOG_TAP_GUARD_MS,
        allowHtml: false,
        className: 'app-modal',
        // the dialog is named by its title (Vant would point aria-labelledby at an id that does not exist)
        ...({ 'aria-label': o.title || o.content || '提示', 'aria-labelledby': undefined } as object),
      })
      // while they take no tap the buttons say so: disabled, to a screen reader and to a browser test alike.
      // After the render that showDialog queued: asked before it, the buttons may not be drawn yet
      void nextTick(() => {
        if (settled) return
        lockButtons(true)
        unlock = setTimeout(() => lockButtons(false), DIALOG_TAP_GUARD_MS - (Date.now() - shownAt))
      })
      answer.then(
        () => settle(true),
        () => settle(false),
      )
    })
  return (o) => {
    onAsk()
    const asked = round
    const result = turn.then(loadKit).then(
      (kit) => show(kit, o, asked),
      // without the kit there is no dialog: it is answered as dismissed
      () => o.dismissAs ?? false,
    )
    turn = result
    return result
  }
}

// a toast is a status message read out as it comes, not a dialog (Vant draws it as a popup)
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as object

/**
 * The kit makes its toast and its dialog on the first call and keeps each, with a popstate listener, for the
 * whole app: made while a page is on top, that page would seem to keep them. So each is made once `ahead` has
 * come (the first screen is up), opened and closed in one go, so that neither is drawn (the dialog's unanswered
 * promise is dropped), unless it was asked for sooner: then that call makes it, at once.
 */
function kitSingletons(ahead: Promise<unknown>) {
  const made = { toast: false, dialog: false }
  void ahead.then(() =>
    withKit(({ showToast, closeToast, showDialog, closeDialog }) => {
      if (!made.toast) {
        showToast({ message: '', duration: 0 })
        closeToast()
      }
      if (!made.dialog) {
        void showDialog({ message: '' }).catch(() => undefined)
        closeDialog()
      }
      made.toast = made.dialog = true
    }),
  )
  return made
}

/** `ahead`: when the kit's toast and dialog are made if no call has made them before (see `kitSingletons`) */
export function createWebUi(ahead: Promise<unknown> = Promise.resolve()): UiService {
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  let loadingFrame = 0
  const made = kitSingletons(ahead)
  return {
    modal: dialogQueue(() => (made.dialog = true)),
    toast(o: ToastOptions | string) {
      made.toast = true
      const t = typeof o === 'string' ? { title: o } : o
      clearTimeout(loadingTimer)
      cancelAnimationFrame(loadingFrame)
      const icon = t.icon === 'success' || t.icon === 'fail' ? ICONS[t.icon] : undefined
      withKit(({ showToast }) =>
        showToast({
          message: t.title,
          type: icon ? 'success' : 'text',
          icon,
          duration: t.duration ?? TOAST_MS,
          forbidClick: false,
          ...TOAST_ROLE,
        }),
      )
    },
    loading(title) {
      clearTimeout(loadingTimer)
      cancelAnimationFrame(loadingFrame)
      // from the next frame on: one asked and done within a frame (its answer was at hand) would never be drawn
      loadingFrame = requestAnimationFrame(() => {
        made.toast = true
        withKit(({ showLoadingToast }) =>
          showLoadingToast({ message: title, forbidClick: true, duration: 0, ...TOAST_ROLE }),
        )
        loadingTimer = setTimeout(() => withKit(({ closeToast }) => closeToast()), LOADING_CAP)
      })
    },
    hideLoading() {
      clearTimeout(loadingTimer)
      cancelAnimationFrame(loadingFrame)
      // with no toast asked yet there is none to close: the kit is not fetched for that
      if (made.toast) withKit(({ closeToast }) => closeToast())
    },
    actionSheet(items, title) {
      return openOverlay<number>(() => import('./ActionSheetLayer.vue'), { items, title })
    },
  }
}
