/**
 * The app's one way to show the control kit's alert, confirm, toast and loading
 * indicator. The kit offers no visibility query, so each kind is tracked here;
 * the back key asks and hides through these functions.
 */
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog/function-call'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/function-call'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'

type DialogKind = 'alert' | 'confirm'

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
}

/** Shows a text toast (optionally with the success or failure icon). */
export function toast(message: string, options: ToastOptions = {}): void {
  toastKind = 'text'
  const shown = ++generation
  showToast({
    message,
    type: options.icon ?? 'text',
    position: options.position ?? 'middle',
    duration: options.duration ?? 2000,
    onClose: () => {
      if (generation === shown) toastKind = null
    },
  })
}

/** Shows the loading indicator until `hideLoading`. */
export function showLoading(message = ''): void {
  toastKind = 'loading'
  const shown = ++generation
  showLoadingToast({
    message,
    duration: 0,
    forbidClick: true,
    onClose: () => {
      if (generation === shown) toastKind = null
    },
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
  closeDialog()
  settleDialog?.(false)
}

export const hideAlert = hideDialog
export const hideConfirm = hideDialog

export function hideToast(): void {
  if (toastKind !== 'text') return
  toastKind = null
  closeToast()
}

export function hideLoading(): void {
  if (toastKind !== 'loading') return
  toastKind = null
  closeToast()
}
