import { ref, shallowRef } from 'vue'
import { createTeam, getTeamSettingByGameCode } from '@/api/endpoints'
import { TeamCreatedEvent } from '@/api/events'
import { CreateTeamModel, type TeamSettingModel, type TeamTypeModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { loadTeamFormDraft, saveTeamFormDraft } from '@/core/storage'
import { replace } from '@/shell/navigator'
import { showConfirmDialog, showErrorToast, showInfoToast, showLoading, showToast } from '@/shell/widgets/overlay'
import { MATCHING_ROOM_ROUTE } from '../routeNames'
import { closeLoadingBox } from '../widgets/loadingBox'

/** Longest title and in-game room name. */
export const TEAM_NAME_MAX_LENGTH = 20

/**
 * The creation form of one game's team ("/matching-creation", argument: the game code). Its
 * choices come from the game's team setting; what the user typed is kept as the game's draft.
 */
export class MatchingCreationController extends Controller {
  /** The game of the form; empty when the route came without a game code. */
  readonly gameCode: string
  readonly title = ref('')
  readonly roomName = ref('')
  readonly setting = shallowRef<TeamSettingModel | null>(null)
  readonly tournaments = shallowRef<readonly string[]>([])
  readonly tournamentLabel = ref('')
  readonly counts = shallowRef<readonly number[]>([])
  readonly countLabel = ref('')
  readonly chosenType = ref('')
  readonly chosenTournament = ref('')
  /** −1 while no count is chosen. */
  readonly chosenCount = ref(-1)
  readonly autoAddFriend = ref(false)
  private submitting = false

  constructor(arg: unknown) {
    super()
    // Anything but a game code leaves the form without settings: it cannot be sent.
    this.gameCode = typeof arg === 'string' ? arg : ''
  }

  override onInit(): void {
    void this.loadTeamSetting()
    this.loadTeamFormDraft()
  }

  async loadTeamSetting(): Promise<void> {
    showLoading()
    const setting = await getTeamSettingByGameCode(this.gameCode)
    if (this.isClosed) return
    if (!setting) {
      showErrorToast('获取队伍配置时出错')
      return
    }
    this.setting.value = setting
    closeLoadingBox()
  }

  /** A tap on a type chip; the chosen type tapped again starts its choices afresh too. */
  chooseType(type: TeamTypeModel): void {
    this.chosenType.value = type.name
    this.tournaments.value = type.tournament
    this.tournamentLabel.value = type.tournamentLabel
    this.counts.value = type.maxUserCount
    this.countLabel.value = type.maxUserCountLabel
    this.chosenTournament.value = ''
    this.chosenCount.value = -1
  }

  chooseTournament(tournament: string): void {
    this.chosenTournament.value = tournament
  }

  chooseCount(count: number): void {
    this.chosenCount.value = count
  }

  /** The creation body from the fields as they are, names trimmed. */
  formBody(): CreateTeamModel {
    return new CreateTeamModel({
      gameCode: this.gameCode,
      publicName: this.title.value.trim(),
      gameTeamCode: this.roomName.value.trim(),
      teamTypeName: this.chosenType.value,
      maxCount: this.chosenCount.value,
      tournament: this.chosenTournament.value,
      autoAddFriend: this.autoAddFriend.value,
    })
  }

  /** The body when the form is complete; otherwise nothing, after the first missing part's toast. */
  validateTeamForm(withToasts = true): CreateTeamModel | null {
    const body = this.formBody()
    const missing =
      body.publicName === ''
        ? '未填写队伍名称'
        : body.teamTypeName === ''
          ? '未选择队伍类型'
          : body.tournament === ''
            ? '未完成队伍信息'
            : body.maxCount === -1
              ? '未选择组队人数'
              : null
    if (missing === null) return body
    if (withToasts) showInfoToast(missing)
    return null
  }

  /** "发布". */
  async submitTeamForm(): Promise<void> {
    if (this.submitting) return
    const body = this.validateTeamForm()
    if (!body) return
    this.submitting = true
    try {
      await this.saveTeamFormDraft(body)
      showLoading({ status: '正在创建队伍' })
      const teamId = await createTeam(body)
      if (teamId === null) {
        showErrorToast('创建队伍失败')
        return
      }
      showToast('创建队伍成功')
      fireEvent(new TeamCreatedEvent(this.gameCode, body.teamTypeName))
      // The room's own loading takes the place of this overlay.
      void replace(MATCHING_ROOM_ROUTE, teamId)
    } finally {
      this.submitting = false
    }
  }

  /** Going back: true when the page may close, the fields then kept as the draft. */
  async confirmLeaveCreation(): Promise<boolean> {
    if (!(await showConfirmDialog('填写的队伍信息将丢失', { title: '确定退出？' }))) return false
    await this.saveTeamFormDraft(this.formBody())
    return true
  }

  saveTeamFormDraft(body: CreateTeamModel): Promise<void> {
    if (this.gameCode === '') return Promise.resolve()
    return saveTeamFormDraft(this.gameCode, body.toJson() as Record<string, unknown>)
  }

  /** Restores the title, room name and switch of the game's draft; a draft that does not read is left alone. */
  loadTeamFormDraft(): void {
    if (this.gameCode === '') return
    const stored = loadTeamFormDraft(this.gameCode)
    if (stored === undefined) return
    let draft: CreateTeamModel
    try {
      draft = CreateTeamModel.fromJson(stored)
    } catch (error) {
      mainLogger.info('team form draft not restored', error)
      return
    }
    this.title.value = draft.publicName.slice(0, TEAM_NAME_MAX_LENGTH)
    this.roomName.value = draft.gameTeamCode.slice(0, TEAM_NAME_MAX_LENGTH)
    this.autoAddFriend.value = draft.autoAddFriend
  }
}
