/**
 * The app's one way to show the control kit's alert, confirm, toast and loading
 * indicator. The kit offers no visibility query, so each kind is tracked here;
 * the back key asks and hides through these functions. The kit's dialog and
 * toast code loads with the first message, not with the first screen.
 */

type DialogKind = 'alert' | 'confirm'
type DialogApi = typeof import('vant/es/dialog/function-call')
type ToastApi = typeof import('vant/es/toast/function-call')

let dialogApi: Promise<DialogApi> | null = null
let toastApi: Promise<ToastApi> | null = null

const loadDialog = (): Promise<DialogApi> =>
  (dialogApi ??= import('vant/es/dialog/style/index').then(() => import('vant/es/dialog/function-call')))
const loadToast = (): Promise<ToastApi> =>
  (toastApi ??= import('vant/es/toast/style/index').then(() => import('vant/es/toast/function-call')))

function reportLoadFailure(error: unknown): void {
  console.error('message service failed to load', error instanceof Error ? error.message : error)
}

let dialogKind: DialogKind | null = null
let settleDialog: ((confirmed: boolean) => void) | null = null
let toastKind: 'text' | 'loading' | null = null
// The kit reuses one toast; a close only counts for the toast that was last shown.
let generation = 0

export interface AlertOptions {
  title?: string
  confirmText?: string
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string
}

function openDialog(kind: DialogKind, message: string, options: ConfirmOptions): Promise<boolean> {
  // A dialog shown over another replaces it; the replaced one counts as dismissed.
  settleDialog?.(false)
  return new Promise<boolean>((resolve) => {
    dialogKind = kind
    let settled = false
    const settle = (confirmed: boolean): void => {
      if (settled) return
      settled = true
      if (settleDialog === settle) {
        settleDialog = null
        dialogKind = null
      }
      resolve(confirmed)
    }
    settleDialog = settle
    loadDialog().then(
      ({ showDialog, showConfirmDialog }) => {
        // Hidden (or replaced) while the kit was loading: nothing to show any more.
        if (settled) return
        const show = kind === 'alert' ? showDialog : showConfirmDialog
        show({
          title: options.title,
          message,
          confirmButtonText: options.confirmText,
          cancelButtonText: options.cancelText,
          // Messages are text; server texts never become markup.
          allowHtml: false,
        }).then(
          () => settle(true),
          () => settle(false),
        )
      },
      (error: unknown) => {
        reportLoadFailure(error)
        settle(false)
      },
    )
  })
}

/** Shows an alert; resolves when it is dismissed (its button, or hidden by the back key). */
export function alert(message: string, options: AlertOptions = {}): Promise<void> {
  return openDialog('alert', message, options).then(() => undefined)
}

/** Shows a confirm dialog; resolves true for its confirm button, false otherwise. */
export function confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return openDialog('confirm', message, options)
}

export type ToastIcon = 'success' | 'fail'

export interface ToastOptions {
  icon?: ToastIcon
  position?: 'top' | 'middle' | 'bottom'
  duration?: number
  /** Dims the page and holds taps while the toast shows. */
  mask?: boolean
  /** A fixed width (CSS length) in place of the kit's own. */
  width?: string
}

// The kit keeps one toast and merges each call's options into the last: a width must be unset again.
const toastStyle = (width: string | undefined): { style: Record<string, string> | undefined } => ({
  style: width === undefined ? undefined : { width },
})

// Settles the promise of the toast on screen: it has gone (closed, hidden or replaced).
let toastGone: (() => void) | null = null

function openToast(kind: 'text' | 'loading', show: (api: ToastApi, onClose: () => void) => void): Promise<void> {
  toastGone?.()
  toastKind = kind
  const shown = ++generation
  return new Promise<void>((resolve) => {
    const gone = (): void => {
      if (toastGone === gone) toastGone = null
      resolve()
    }
    toastGone = gone
    const onClose = (): void => {
      if (generation !== shown) return
      toastKind = null
      gone()
    }
    loadToast().then(
      (api) => {
        if (generation === shown && toastKind === kind) show(api, onClose)
      },
      (error: unknown) => {
        reportLoadFailure(error)
        gone()
      },
    )
  })
}

/** Shows a text toast (optionally with the success or failure icon); resolves once it has gone. */
export function toast(message: string, options: ToastOptions = {}): Promise<void> {
  return openToast('text', ({ showToast }, onClose) => {
    showToast({
      message,
      type: options.icon ?? 'text',
      position: options.position ?? 'middle',
      duration: options.duration ?? 2000,
      overlay: options.mask ?? false,
      forbidClick: options.mask ?? false,
      onClose,
      ...toastStyle(options.width),
    })
  })
}

/** Shows the loading indicator until `hideLoading`. */
export function showLoading(message = ''): void {
  void openToast('loading', ({ showLoadingToast }, onClose) => {
    showLoadingToast({ message, duration: 0, forbidClick: true, onClose, ...toastStyle(undefined) })
  })
}

export function isAlertVisible(): boolean {
  return dialogKind === 'alert'
}

export function isConfirmVisible(): boolean {
  return dialogKind === 'confirm'
}

export function isToastVisible(): boolean {
  return toastKind === 'text'
}

export function isLoadingVisible(): boolean {
  return toastKind === 'loading'
}

function hideDialog(): void {
  if (dialogKind === null) return
  settleDialog?.(false)
  loadDialog().then(({ closeDialog }) => closeDialog(), reportLoadFailure)
}

export const hideAlert = hideDialog
export const hideConfirm = hideDialog

function hideToastKind(kind: 'text' | 'loading'): void {
  if (toastKind !== kind) return
  toastKind = null
  toastGone?.()
  loadToast().then(({ closeToast }) => closeToast(), reportLoadFailure)
}

export function hideToast(): void {
  hideToastKind('text')
}

export function hideLoading(): void {
  hideToastKind('loading')
}
