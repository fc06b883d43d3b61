import { shallowRef } from 'vue'
import type { CallOptions } from '@/api/client'
import { getFansOrFollowList } from '@/api/endpoints'
import type { FansItemModel } from '@/api/models'
import { Controller } from '@/core/registry'
import { RefreshController } from '@/shell/paged'
import { PagedLoader } from './PagedLoader'

/** The arguments of "/fans-list" and "/follower-list": their fixed title and type, and the uid. */
export interface FansFollowListArgs {
  title?: unknown
  type?: unknown
  uid?: unknown
}

export type FansListType = 'fans' | 'followers'

/** `queryFansType` of each list. */
const QUERY_FANS_TYPE: Readonly<Record<FansListType, number>> = { fans: 0, followers: 1 }

/**
 * The followers ("fans") or followings ("followers") of one user, ten at a time. Every opened
 * list has its own controller, so stacked lists page apart.
 */
export class FansFollowListController extends Controller {
  readonly title = shallowRef('')
  listType = ''
  /** The user whose list shows; -1 until the route's argument is read, null when it is no uid. */
  uid: number | null = -1
  readonly refreshController = new RefreshController({ refreshOnStart: true })
  readonly users = shallowRef<readonly FansItemModel[]>([])
  readonly loader = new PagedLoader<FansItemModel>(
    (page, size, options) => this.loadFansOrFollowPage(page, size, options),
    this.refreshController,
    (state) => (this.users.value = [...state.items]),
  )

  constructor(private readonly args: FansFollowListArgs | undefined) {
    super()
  }

  override onInit(): void {
    this.initFansFollowList()
  }

  override onClose(): void {
    this.refreshController.dispose()
  }

  initFansFollowList(): void {
    const args = this.args ?? {}
    // A link may carry anything: only an integer names a user.
    this.uid = typeof args.uid === 'number' && Number.isSafeInteger(args.uid) ? args.uid : null
    this.listType = typeof args.type === 'string' ? args.type : ''
    this.title.value = typeof args.title === 'string' ? args.title : ''
  }

  /** A page of the list; nothing is asked for a list that names no user or no known type. */
  async loadFansOrFollowPage(page: number, size: number, options?: CallOptions): Promise<FansItemModel[]> {
    const type = Object.hasOwn(QUERY_FANS_TYPE, this.listType) ? QUERY_FANS_TYPE[this.listType as FansListType] : undefined
    if (this.uid === null || type === undefined) return []
    return getFansOrFollowList(this.uid, page, size, type, options)
  }
}
