export {
  showToast,
  resetToast,
  toastEntry,
  TOAST_DURATION_MS,
  TOAST_DROP_WINDOW_MS,
  type ToastAlignment,
  type ToastOptions,
  type ToastEntry,
} from './toast'
export {
  showLoading,
  hideLoading,
  showLoadingProgress,
  whileLoading,
  LOADING_DELAY_MS,
  showErrorNotice,
  showSuccessNotice,
  showInfoNotice,
  showTextNotice,
  isLoadingShowing,
  loadingEntry,
  configureLoadingOverlay,
  loadingOverlaySettings,
  resetLoadingOverlay,
  NOTICE_DURATION_MS,
  LOADING_ANIMATION_MS,
  type LoadingEntry,
  type LoadingOverlaySettings,
  type NoticeIcon,
  type NoticePosition,
  type ShowLoadingOptions,
} from './loading'
export {
  hideLoading as dismissLoading,
  showErrorNotice as showErrorToast,
  showSuccessNotice as showSuccessToast,
  showInfoNotice as showInfoToast,
} from './loading'
export { default as OverlayHost } from './OverlayHost.vue'
export { default as ToastView } from './ToastView.vue'
export {
  showAppDialog,
  showMessageDialog,
  showConfirmDialog,
  showTextInputDialog,
  isDialogShowing,
  openDialogCount,
  DANGER_COLOR,
  type AppDialogOptions,
  type MessageDialogOptions,
  type ConfirmDialogOptions,
  type TextInputDialogOptions,
} from './dialog'
export { default as AppDialogView } from './AppDialogView.vue'
export { useDialog, DIALOG_CONTEXT_KEY, type DialogContext } from './dialogContext'
export { useKeyboardInset } from './keyboard'
export { startUserAction, NETWORK_FAILURE_TEXT, type UserAction } from './userAction'
