import { closeDialog, showDialog as showKitDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import { use } from '@/platform/registry'
import { extend } from './extend'
import { isAndroid } from './site'
import { router } from './router'
import type { DialogOptions } from 'vant'
import type { NavTarget } from './router'

export const THEME_COLORS = { red: '#FF2D4B', green: '#4FAE52', yellow: '#FFCC33', blue: '#30BCF8' } as const

export function themeDefault(): keyof typeof THEME_COLORS {
  return 'green'
}
export function themeColor(): string {
  return THEME_COLORS[themeDefault()]
}

/** How long a toast shows unless its caller says otherwise. */
export const TOAST_MS = 1500

// one toast shows at a time; each toast gets a number so a late hide closes only its own
let shownToast = 0

// while above 0, what is asked runs for a screen the rider has left: it shows nothing over the one now shown
let unseenDepth = 0

/** Runs `handler` for a screen the rider has left: the toasts and questions it asks are not shown. */
export function unseen<T>(handler: () => T): T {
  unseenDepth++
  try {
    return handler()
  } finally {
    unseenDepth--
  }
}

/** A toast without icon; a redirect record with a path opens once the duration has passed. */
export function toast(text: string, redirect: NavTarget = { path: '' }, duration = TOAST_MS): void {
  if (unseenDepth) return
  shownToast++
  showToast({ message: String(text ?? ''), duration, wordBreak: 'break-word' })
  if (typeof redirect === 'object' && redirect && (redirect.path || redirect.url)) {
    setTimeout(() => router(redirect), duration)
  }
}

/** Shows a loading toast with a mask; the returned close hides it only while it is still the shown toast. */
export function showLoading(text: string, timeout: number): () => void {
  const mine = ++shownToast
  showLoadingToast({ message: text, forbidClick: true, duration: timeout })
  return () => {
    if (shownToast === mine) closeToast()
  }
}

/**
 * The kit's dialog. Its keys are off: Escape would run the left button's callback, which on Android is the
 * confirming one. It settles only on a tap of one of its buttons ("confirm" or "cancel").
 */
export function showDialog(options: DialogOptions): ReturnType<typeof showKitDialog> {
  // the kit points `aria-labelledby` at the title's text, not an element: the dialog is named by its text instead
  const name = { 'aria-label': options.title || (typeof options.message === 'string' ? options.message : ''), 'aria-labelledby': undefined }
  return showKitDialog({ keyboardEnabled: false, closeOnClickOverlay: false, ...name, ...options } as DialogOptions)
}

export function alert(text: string): void {
  if (unseenDepth) return
  void showDialog({ message: text, confirmButtonColor: themeColor() }).catch(() => undefined)
}

export interface ConfirmOptions {
  title?: string
  message?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  success?: () => void
  cancel?: () => void
}

/**
 * The confirmation dialog. On Android the default buttons change places ("确定" left) while each
 * callback stays bound to its button: the caller's `cancelText` names the left button and
 * `confirmText` the right one, whichever callback that button runs. A callback runs only on the rider's
 * tap of its button: a dialog closed any other way (the back key, or the screen that asked being left),
 * that could not open, or asked for a screen already left runs none.
 */
export function confirm(options: ConfirmOptions): void {
  if (unseenDepth) return
  const android = isAndroid()
  const confirmButton = { text: '确定', color: themeColor(), run: options.success }
  const cancelButton = { text: '取消', color: '#000000', run: options.cancel }
  const left = android ? confirmButton : cancelButton
  const right = android ? cancelButton : confirmButton
  // the question belongs to the screen that asked it: it never stands over another
  const forgetScreen = use('screens').onLeave(closeDialog)
  void showDialog({
    title: options.title ?? '温馨提示',
    message: options.message ?? '',
    showCancelButton: options.showCancel ?? true,
    cancelButtonText: options.cancelText ?? left.text,
    cancelButtonColor: options.cancelColor ?? left.color,
    confirmButtonText: options.confirmText ?? right.text,
    confirmButtonColor: options.confirmColor ?? right.color,
  }).then(
    () => right.run?.(),
    (reason: unknown) => { if (reason === 'cancel') left.run?.() },
  ).finally(forgetScreen)
}

export type ImessageType = 'success' | 'error' | 'primary' | ''

/** The result record that `i-message` shows. */
export interface Imessage {
  type: ImessageType
  message: string
  tips?: string
  /** the button's target for `jsUrl` */
  url?: string
  btnText?: string
}

/** Builds the result record of a server `message` object, and keeps it as the caller's `imessage`. */
export function setMessage(answer: unknown, caller?: { imessage?: Imessage | Record<string, unknown> }): Imessage {
  const result: Imessage = { type: 'success', message: '操作成功', tips: '操作成功', url: 'goback' }
  if (typeof answer === 'object' && answer !== null) {
    const { errno, message, url } = answer as Record<string, unknown>
    const failed = errno === undefined || errno === null || errno === '' || Number(errno) !== 0
    extend(result as unknown as Record<string, unknown>, {
      type: failed ? 'error' : 'success',
      message: failed ? '操作失败' : '操作成功',
      tips: message,
      url: url || 'goback',
    })
  }
  if (caller) caller.imessage = result
  return result
}
