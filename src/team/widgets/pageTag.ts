/** The registry tag of a page's controller: one per opened copy of the page (its stack entry). */
export function pageTag(page: string, entryId: number): string {
  return `${page}#${entryId}`
}
