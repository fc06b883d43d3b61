import { hideLoading, loadingEntry } from '@/shell/widgets/overlay'

/** Takes down the loading box; a notice that took its place (a refusal's message) keeps its time. */
export function closeLoadingBox(): void {
  if (loadingEntry.value?.kind === 'loading') hideLoading()
}
