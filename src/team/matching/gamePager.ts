import { shallowRef } from 'vue'

/** The page shown by a pager that keeps its page (first page 0). */
export class GamePageController {
  readonly page = shallowRef(0)
  private readonly listeners = new Set<(page: number) => void>()

  /** Told of every change of page. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Shows `page`; a page change is reported once. */
  setPage(page: number): void {
    if (page === this.page.value) return
    this.page.value = page
    for (const listener of [...this.listeners]) listener(page)
  }
}

/** Moves the pager to that page at once, without sliding through the pages between. */
export function jumpToPage(pager: GamePageController, page: number): void {
  pager.setPage(page)
}
