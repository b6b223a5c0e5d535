import { showToast as vantToast, showDialog, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { record } from './log'

export interface ToastOptions {
  title: string
  /** "success", "error", or "none". Left out: the success mark in the middle, none at the bottom. */
  icon?: 'success' | 'error' | 'none'
  /** "middle" (default) or "bottom"; a bottom toast shows its text only unless it asks for an icon. */
  position?: 'middle' | 'bottom'
  /** Milliseconds; 1500 when left out. */
  duration?: number
  /** A transparent mask blocks touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackBackend {
  toast(o: Required<Pick<ToastOptions, 'title' | 'icon' | 'position' | 'duration' | 'mask'>>): void
  modal(o: ModalOptions): Promise<ModalResult>
  loading(title: string, mask: boolean): void
  hideLoading(): void
}

const vantBackend: FeedbackBackend = {
  toast(o) {
    const type = o.icon === 'none' ? 'text' : o.icon === 'error' ? 'fail' : 'success'
    vantToast({
      message: o.title,
      type,
      position: o.position,
      duration: o.duration,
      forbidClick: o.mask,
      className: 'kit-toast',
    })
  },
  modal(o) {
    return showDialog({
      title: o.title,
      message: o.content ?? '',
      showCancelButton: o.showCancel !== false,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#2D71A2',
      className: 'kit-modal',
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  loading(title, mask) {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
}

let backend: FeedbackBackend = vantBackend

/** Swaps the backend (the test driver answers dialogs itself). */
export function setFeedbackBackend(b: FeedbackBackend | null): void {
  backend = b ?? vantBackend
}

export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o
  const position = opts.position ?? 'middle'
  const full = {
    title: String(opts.title ?? ''),
    icon: opts.icon ?? (position === 'bottom' ? 'none' : 'success'),
    position,
    duration: opts.duration ?? 1500,
    mask: opts.mask ?? false,
  } as const
  record({ kind: 'toast', ...full })
  backend.toast(full)
}

/** A modal dialog; resolves with the user's choice. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  record({ kind: 'modal', ...o })
  return backend.modal(o)
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  record({ kind: 'loading', title: o.title ?? '' })
  backend.loading(o.title ?? '', o.mask ?? false)
}

export function hideLoading(): void {
  record({ kind: 'hideLoading' })
  backend.hideLoading()
}
