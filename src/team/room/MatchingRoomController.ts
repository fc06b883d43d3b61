import { computed, ref, shallowRef } from 'vue'
import { ApiException, RequestError } from '@/api/client'
import { deleteTeamMember, dididi, getTeamDetail } from '@/api/endpoints'
import { TeamLeftEvent, TeamStartedEvent } from '@/api/events'
import type { TeamDetailModel, TeamMemberModel, TeamMessageModel } from '@/api/models'
import { currentUser, isCurrentUser } from '@/api/session'
import { fireEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { getAppState, type AppStateWatch } from '@/platform'
import {
  showConfirmDialog,
  showErrorToast,
  showLoading,
  showMessageDialog,
  showSuccessToast,
  showToast,
} from '@/shell/widgets/overlay'
import { showAppBottomSheet } from '@/shell/widgets/sheets'
import { closeLoadingBox } from '../widgets/loadingBox'
import EditTeamInfoSheet from './EditTeamInfoSheet.vue'
import { PausableTicker } from './refreshTicker'
import { readRoomArgument } from './roomArgument'

/** The room reloads itself this often while it is on screen. */
export const ROOM_REFRESH_MS = 15_000
/** A member's room opened after the captain left shows this and stays still. */
export const CAPTAIN_LEFT_TEXT = '队长跑路啦'

/**
 * The messages of a reload that the room appends. The captain's room skips as many entries as it
 * shows, a member's one fewer; nothing is appended when the newest message is the one shown
 * last. An entry the room shows already is never shown twice (a member's skip count reaches back
 * to it), and a room that shows none yet takes the whole list.
 */
export function messagesToAppend(shown: readonly TeamMessageModel[], list: readonly TeamMessageModel[], captain: boolean): TeamMessageModel[] {
  const last = shown.at(-1)
  const newest = list.at(-1)
  if (!newest) return []
  if (!last) return [...list]
  if (newest.id === last.id) return []
  const skip = captain ? shown.length : shown.length - 1
  const ids = new Set(shown.map((m) => m.id))
  return list.slice(skip).filter((m) => !ids.has(m.id))
}

/**
 * One team room ("/matching-room"): the team, its members and messages, refreshed silently every
 * 15 s while the room is on screen (no page, sheet or dialog over it, the app in front). The
 * captain starts the team, removes members and renames it; anyone may leave.
 */
export class MatchingRoomController extends Controller {
  teamId = 0
  readonly detail = shallowRef<TeamDetailModel | null>(null)
  readonly messages = shallowRef<readonly TeamMessageModel[]>([])
  readonly noticeShown = ref(true)
  /** Set only by this user's successful start. */
  readonly started = ref(false)
  readonly deleteMode = ref(false)
  /** The members picked in delete mode, by uid in tap order (a reload may move their positions). */
  readonly selectedUids = shallowRef<readonly number[]>([])
  closed = false
  readonly isCaptain = computed(() => {
    const d = this.detail.value
    return d !== null && isCurrentUser(d.createUid)
  })
  /** The page's message list scrolls to its end (nothing while the list is not on screen). */
  scrollToEnd: () => void = () => undefined
  /** Closes the room page. */
  closePage: () => void = () => undefined
  readonly ticker = new PausableTicker(() => void this.reload(false, false), ROOM_REFRESH_MS)
  private inFlight: Promise<boolean> | null = null
  /** The start has shown the team's messages: from now on reloads append. */
  private opened = false
  /** The start of the room, done when it has shown what it could. */
  opening: Promise<void> = Promise.resolve()

  constructor(
    private readonly argument: unknown,
    private readonly appState: AppStateWatch = getAppState(),
  ) {
    super()
  }

  override onInit(): void {
    this.ticker.setPaused('background', !this.appState.isActive())
    const off = this.appState.onChange((active) => this.ticker.setPaused('background', !active))
    this.addDisposer(off)
    this.opening = this.initMatchingRoom()
  }

  override onClose(): void {
    this.closeMatchingRoom()
  }

  /** The notice's close button: hidden until the room is opened again. */
  hideNotice(): void {
    this.noticeShown.value = false
  }

  /** A page, sheet or dialog over the room (or none any more). */
  setCovered(covered: boolean): void {
    this.ticker.setPaused('covered', covered)
  }

  async initMatchingRoom(): Promise<void> {
    const arg = readRoomArgument(this.argument)
    if (!arg) {
      showErrorToast('Get.arguments is null')
      return
    }
    if ('teamId' in arg) {
      this.teamId = arg.teamId
      await this.loadTeamDetail()
    } else {
      this.detail.value = arg.detail
    }
    const detail = this.detail.value
    if (this.closed || !detail) return
    this.teamId = detail.id
    this.messages.value = [...this.messages.value, ...detail.teamMessageList]
    this.opened = true
    this.addTimeout(() => this.scrollToEndDelayed(), 300)
    if (!this.isCaptain.value) {
      if (this.messages.value.at(-1)?.content.includes(CAPTAIN_LEFT_TEXT)) {
        void showMessageDialog(CAPTAIN_LEFT_TEXT)
        return
      }
      showToast('成功加入车队~')
      this.addTimeout(() => this.scrollToEndDelayed(), 300)
      this.addTimeout(() => this.scrollToEndDelayed(), 600)
    }
    this.ticker.start()
  }

  /** Reloads the team (the "刷新" button, with the loading overlay); a reload running already is joined. */
  loadTeamDetail(withOverlay = true): Promise<void> {
    return this.reload(withOverlay, true)
  }

  /**
   * One request at a time, so that a refusal shows one message. A reload asked for while one is
   * out joins it; after a change of the team (`fresh`) it waits for it and asks again, unless that
   * one was refused. The silent tick leaves the loading overlay to whoever showed it.
   */
  private async reload(withOverlay: boolean, endsOverlay: boolean, fresh = false): Promise<void> {
    while (this.inFlight) {
      const refused = await this.inFlight
      if (!fresh || refused) {
        if (endsOverlay) closeLoadingBox()
        return
      }
    }
    if (this.closed) return
    if (withOverlay) showLoading({ status: '正在获取队伍详情' })
    const run = this.fetchDetail(endsOverlay)
    this.inFlight = run
    try {
      await run
    } finally {
      if (this.inFlight === run) this.inFlight = null
    }
  }

  /** True when the backend refused the request. */
  private async fetchDetail(endsOverlay: boolean): Promise<boolean> {
    let detail: TeamDetailModel | null
    try {
      detail = await getTeamDetail(this.teamId)
    } catch (error) {
      if (!(error instanceof RequestError)) throw error
      // A refusal is on screen already, in the request road's dialog; the room keeps what it shows.
      // Once that dialog is confirmed, the room waits a whole period: asking again at once
      // would only bring the same refusal back (a removed member).
      if (error.error instanceof ApiException) {
        this.ticker.restartPeriodOnResume()
        return true
      }
      mainLogger.error(error)
      return false
    }
    if (endsOverlay) closeLoadingBox()
    if (this.closed || !detail) return false
    this.detail.value = detail
    if (!this.opened) return false
    const fresh = messagesToAppend(this.messages.value, detail.teamMessageList, this.isCaptain.value)
    if (fresh.length > 0) {
      this.messages.value = [...this.messages.value, ...fresh]
      this.addTimeout(() => this.scrollToEndDelayed(), 500)
    }
    this.selectedUids.value = this.selectedUids.value.filter((uid) => detail.teamMemberList.some((m) => m.userInfo.uid === uid))
    return false
  }

  scrollToEndDelayed(): void {
    this.addTimeout(() => this.scrollToEnd(), 120)
  }

  /** "开始发车". */
  async startTeam(): Promise<void> {
    if (this.started.value || !this.isCaptain.value) return
    if (!(await showConfirmDialog('是否凑齐人员立刻发车', { title: '发车确认' }))) return
    showLoading({ status: '发车咯' })
    if (!(await dididi(this.teamId))) {
      showErrorToast('出现错误')
      return
    }
    closeLoadingBox()
    this.started.value = true
    this.exitDeleteModeQuietly()
    await this.reload(true, true, true)
    const d = this.detail.value
    if (d) fireEvent(new TeamStartedEvent(d.gameCode, d.teamTypeName))
  }

  /** The leave button: the captain's leaving dissolves the team. */
  async leaveTeam(): Promise<void> {
    if (this.started.value || this.teamId <= 0) return
    const text = this.isCaptain.value ? '您是队长，退出将解散该队伍' : '是否确定退出该队伍？'
    if (!(await showConfirmDialog(text, { title: '退出队伍' }))) return
    showLoading()
    if (!(await deleteTeamMember([currentUser.value.uid], this.teamId))) {
      showErrorToast('退出失败')
      return
    }
    showSuccessToast('已退出队伍')
    const d = this.detail.value
    if (d) fireEvent(new TeamLeftEvent(d.gameCode, d.teamTypeName))
    this.closePage()
  }

  enterDeleteMode(): void {
    if (this.started.value || this.deleteMode.value || !this.isCaptain.value) return
    if ((this.detail.value?.teamMemberList.length ?? 0) === 0) {
      showToast('暂无队员可以删除')
      return
    }
    this.deleteMode.value = true
    showToast('进入删除模式，点击空白处取消')
  }

  /** A tap on a member in delete mode: picks or unpicks them. */
  toggleMemberSelection(index: number): void {
    const member = this.detail.value?.teamMemberList[index]
    if (!member) return
    const uid = member.userInfo.uid
    const picked = this.selectedUids.value
    this.selectedUids.value = picked.includes(uid) ? picked.filter((u) => u !== uid) : [...picked, uid]
  }

  isSelected(member: TeamMemberModel): boolean {
    return this.selectedUids.value.includes(member.userInfo.uid)
  }

  /** A tap on a free area of the room. */
  exitDeleteMode(): void {
    if (!this.deleteMode.value) return
    this.exitDeleteModeQuietly()
    showToast('已退出删除模式')
  }

  private exitDeleteModeQuietly(): void {
    this.deleteMode.value = false
    this.selectedUids.value = []
  }

  /** The picked members, in tap order. */
  private pickedMembers(): TeamMemberModel[] {
    const members = this.detail.value?.teamMemberList ?? []
    return this.selectedUids.value.flatMap((uid) => members.filter((m) => m.userInfo.uid === uid).slice(0, 1))
  }

  /** The remove button in delete mode. */
  async kickMembers(): Promise<void> {
    const picked = this.pickedMembers()
    if (!this.detail.value || picked.length === 0) return
    const names = picked.map((m) => `“${m.userInfo.nickName}”`).join('、')
    if (!(await showConfirmDialog(`是否踢出队员${names}？`, { title: '踢出队员确认' }))) return
    showLoading({ status: '正在删除' })
    if (!(await deleteTeamMember(picked.map((m) => m.userInfo.uid), this.teamId))) {
      showErrorToast('删除失败')
      return
    }
    this.exitDeleteModeQuietly()
    await this.reload(false, true, true)
  }

  /** The captain's edit icon and custom-name box. */
  async openEditTeamInfo(): Promise<void> {
    const d = this.detail.value
    if (!d || !this.isCaptain.value) return
    await showAppBottomSheet(EditTeamInfoSheet, {
      props: { teamId: d.id, publicName: d.publicName, gameTeamCode: d.gameTeamCode, onSaved: () => this.reload(true, true, true) },
    })
    await this.reload(false, true)
  }

  /** The room page leaves, whatever the reason; a reply arriving later changes nothing. */
  closeMatchingRoom(): void {
    if (this.closed) return
    this.closed = true
    this.ticker.stop()
    const d = this.detail.value
    if (d) fireEvent(new TeamLeftEvent(d.gameCode, d.teamTypeName))
  }
}
