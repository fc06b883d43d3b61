import { computed, markRaw, shallowRef, type Component } from 'vue'
import { pushOverlay } from '@/shell/navigator'
import AppDialogView from './AppDialogView.vue'
import TextInputContent from './TextInputContent.vue'

export interface AppDialogOptions {
  title?: string
  /** Replaces the title text. */
  titleComponent?: Component
  /** Props of a component content. */
  contentProps?: Record<string, unknown>
  confirmText?: string
  cancelText?: string
  /** CSS colour of the confirm label; default the primary colour. */
  confirmColor?: string
  onConfirm?: () => unknown
  onCancel?: () => unknown
  /** Answers whether a back press may close the dialog. */
  backHandler?: () => boolean | Promise<boolean>
  /** Back closes it, and the cancel button shows. Default true. */
  cancellable?: boolean
  /** Default true. */
  showConfirm?: boolean
  /** A tap on the mask closes it. Default true. */
  maskDismissible?: boolean
}

const openDialogs = shallowRef(0)

/** How many app dialogs are open (a dialog opened from another one counts twice). */
export const openDialogCount = computed(() => openDialogs.value)

/** Whether an app dialog is up. */
export function isDialogShowing(): boolean {
  return openDialogs.value > 0
}

/**
 * Opens a modal dialog at the bottom of the screen over the current page; completes when it has
 * closed, however it closed. `content` is a text (drawn centred) or a component.
 */
export async function showAppDialog(content: Component | string, options: AppDialogOptions = {}): Promise<void> {
  const cancellable = options.cancellable ?? true
  const back = options.backHandler
  openDialogs.value++
  try {
    const handle = pushOverlay({
      kind: 'dialog',
      component: AppDialogView,
      cancellable,
      // The navigator's back handler answers "stay"; ours answers "may leave".
      onBack: back ? async () => !(await back()) : undefined,
      props: {
        title: options.title ?? null,
        titleComponent: options.titleComponent ? markRaw(options.titleComponent) : null,
        content: typeof content === 'string' ? content : markRaw(content),
        contentProps: options.contentProps ?? {},
        confirmText: options.confirmText ?? null,
        cancelText: options.cancelText ?? null,
        confirmColor: options.confirmColor ?? null,
        onConfirm: options.onConfirm ?? null,
        onCancel: options.onCancel ?? null,
        showCancel: cancellable,
        showConfirm: options.showConfirm ?? true,
        maskDismissible: options.maskDismissible ?? true,
      },
    })
    await handle.closed
  } finally {
    openDialogs.value--
  }
}

export interface MessageDialogOptions {
  /** Default "提示". */
  title?: string
  confirmText?: string
  onConfirm?: () => unknown
  /** Back closes it and "取消" shows next to "确定". Default true. */
  cancellable?: boolean
  /** A tap outside closes it. Default true. */
  maskDismissible?: boolean
}

/** A dialog with the message as centred text and a confirm button; completes when closed. */
export function showMessageDialog(message: string, options: MessageDialogOptions = {}): Promise<void> {
  return showAppDialog(String(message), {
    title: options.title ?? '提示',
    confirmText: options.confirmText,
    onConfirm: options.onConfirm,
    cancellable: options.cancellable ?? true,
    maskDismissible: options.maskDismissible ?? true,
  })
}

export interface ConfirmDialogOptions {
  /** Default "提示". */
  title?: string
  confirmText?: string
  cancelText?: string
  /** Default true. */
  cancellable?: boolean
  /** Default true. */
  maskDismissible?: boolean
  /** Red confirm button. */
  danger?: boolean
  onConfirm?: () => unknown
  backHandler?: () => boolean | Promise<boolean>
}

/** The theme's colour of a dangerous choice (red; a lighter red in the dark theme). */
export const DANGER_COLOR = 'var(--app-danger)'

/** Asks a question; true only when the confirm button closed the dialog. */
export async function showConfirmDialog(message: string, options: ConfirmDialogOptions = {}): Promise<boolean> {
  const cancellable = options.cancellable ?? true
  let result = false
  await showAppDialog(String(message), {
    title: options.title ?? '提示',
    confirmText: options.confirmText,
    cancelText: options.cancelText,
    confirmColor: options.danger ? DANGER_COLOR : undefined,
    cancellable,
    maskDismissible: options.maskDismissible ?? true,
    backHandler: options.backHandler,
    onConfirm: async () => {
      await options.onConfirm?.()
      result = true
    },
    onCancel: () => {
      if (cancellable) result = false
    },
  })
  return result
}

export interface TextInputDialogOptions {
  /** Plain text above the field. */
  message?: string
  maxLength?: number
}

/**
 * Asks for one line of text. Completes with the field's text when confirmed (after `onConfirm`
 * got it), or with the initial text when the dialog closed any other way.
 */
export async function showTextInputDialog(
  initialText: string,
  onConfirm: ((text: string) => unknown) | null | undefined,
  title: string,
  options: TextInputDialogOptions = {},
): Promise<string> {
  let text = initialText
  let result = initialText
  await showAppDialog(TextInputContent, {
    title,
    contentProps: { initialText, onText: (t: string) => (text = t), message: options.message ?? null, maxLength: options.maxLength ?? null },
    cancellable: true,
    showConfirm: true,
    maskDismissible: true,
    onConfirm: async () => {
      result = text
      await onConfirm?.(result)
    },
  })
  return result
}
