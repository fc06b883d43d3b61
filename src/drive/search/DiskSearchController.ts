import { shallowRef } from 'vue'
import { getSearchResult } from '@/api/endpoints'
import { Controller } from '@/core/registry'
import { showToast, whileLoading } from '@/shell/widgets/overlay'
import { LoadFailureWatch } from '../loadFailure'
import { buildSearchRows, FileSearchType, type SearchRow } from './searchRows'

export const EMPTY_QUERY_TEXT = '请输入搜索内容'

/** The drive search's state: the rows of the newest search. */
export class DiskSearchController extends Controller {
  readonly isSearching = shallowRef(false)
  readonly results = shallowRef<readonly SearchRow[]>([])
  readonly noResult = shallowRef(false)
  readonly searchType = shallowRef<FileSearchType>(FileSearchType.all)
  /** Bumped by each search; an older search's reply is dropped. */
  private generation = 0

  /** Searches the drive; an empty query only toasts (a query of blanks is sent as it is). */
  async searchDriveFiles(query: string, type: FileSearchType = FileSearchType.all): Promise<void> {
    if (query.length === 0) {
      showToast(EMPTY_QUERY_TEXT)
      return
    }
    const generation = ++this.generation
    this.isSearching.value = true
    this.searchType.value = type
    const watch = new LoadFailureWatch()
    const hits = await whileLoading(getSearchResult(query, type.fileType, watch.options))
    if (generation !== this.generation || this.isClosed) return
    this.isSearching.value = false
    watch.report()
    // A failed search found nothing out: no "未搜索到" line, the rows shown before stay.
    if (watch.hasFailed) return
    this.noResult.value = hits.length === 0
    this.results.value = buildSearchRows(hits)
  }
}

/** The no-result line. */
export function noResultText(query: string): string {
  return `未搜索到包含"${query}"的结果,请尝试其他关键词`
}
