/*
 * Holds the state and the steps of the form that offers one work to chosen authors. Opening it
 * loads the game list, then the work, then the tags of the work's game; each step needs the one
 * before. The tags supply the material types, hero categories and authors that the choices refer
 * to, so changing the game reloads them and resets those choices. Submitting validates, builds one
 * request from the refs, posts it, and only on success announces the contribution and closes the
 * page. Backend calls and dialogs go through the injected services, which tests can replace.
 */
import { computed, ref, shallowRef } from 'vue'
import { ContributionPostedEvent } from '@/api/events'
import { PostVideoModel, type GameInfoModel, type HeroTagModel, type UpTagModel, type VideoTypeTagModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { hideLoading, showErrorToast, showInfoToast, showLoading, showSuccessToast, startUserAction } from '@/shell/widgets/overlay'
import { deleteCover, pickCover, publishServices, type PublishServices } from './publishServices'
import { nameAt, videoSourceLabel, withoutLineBreaks, workIdOf } from './publishText'

/**
 * The contribution of a work to chosen authors of a game ("投稿集锦"): title, summary and cover,
 * the game with its material type, the related heroes, a playback code and the receivers.
 */
export class ContributeController extends Controller {
  /**
   * Falls to false once the request for the work returns, found or not. Without a usable argument
   * no request is made and it stays true, which keeps submitting off.
   */
  readonly workLoading = ref(true)
  /**
   * Starts true so that submitting stays off between the arrival of the work and the start of the
   * tag request; it also stays true when no game could be chosen.
   */
  readonly tagsLoading = ref(true)
  readonly workId = ref(0)
  /**
   * The game code stored with the work: it picks the initial game and stands in while `chosenGame`
   * is null.
   */
  readonly fallbackGameCode = ref('')
  readonly workDuration = ref(0)
  readonly workCoverUrl = ref('')
  readonly workHeadline = ref('')
  readonly workSourceText = ref('')
  /**
   * A shallowRef reacts only to a new array, so the lists here are always replaced whole, never
   * changed in place.
   */
  readonly gameList = shallowRef<readonly GameInfoModel[]>([])
  readonly chosenGame = shallowRef<GameInfoModel | null>(null)
  readonly materialTypes = shallowRef<readonly VideoTypeTagModel[]>([])
  readonly materialIndex = ref(0)
  readonly heroCategories = shallowRef<readonly HeroTagModel[]>([])
  /**
   * Kept when the game changes, so it may point past the new list; `shownCategory` deals with
   * that.
   */
  readonly heroCategoryIndex = ref(0)
  /** Hero names in the order chosen, each once. */
  readonly chosenHeroes = ref<string[]>([])
  readonly authors = shallowRef<readonly UpTagModel[]>([])
  /** Indexes into `authors` in the order chosen. */
  readonly chosenAuthors = ref<number[]>([])
  readonly titleInput = ref('')
  readonly summaryInput = ref('')
  readonly playbackInput = ref('')
  /**
   * Empty means no new cover: the request then carries the work's own one.
   */
  readonly newCoverUrl = ref('')

  private readonly services: PublishServices

  constructor(
    private readonly workArg: unknown = undefined,
    private readonly closePage: () => void = () => {},
    services: Partial<PublishServices> = {},
  ) {
    super()
    // Overrides win over the defaults one by one. The result is a new object, so replacing a
    // property on the passed one later has no effect here.
    this.services = { ...publishServices, ...services }
  }

  override onReady(): void {
    void this.onContributeReady()
  }

  get effectiveGameCode(): string {
    return this.chosenGame.value?.gid ?? this.fallbackGameCode.value
  }

  /** The category whose heroes show: the chosen one, or the first when the game has fewer. */
  readonly shownCategory = computed<HeroTagModel | null>(() => {
    // With index 2 and a new game of one category, 2 < 1 fails and the first category shows. The
    // stored index is left alone, so it applies again once a game has enough categories.
    const list = this.heroCategories.value
    if (list.length === 0) return null
    const i = this.heroCategoryIndex.value
    return list[i >= 0 && i < list.length ? i : 0]
  })

  /** The heroes of the shown category (none for a category without `child`). */
  readonly shownHeroes = computed(() => this.shownCategory.value?.child ?? [])

  readonly canSubmit = computed(() => !this.workLoading.value && !this.tagsLoading.value)

  /**
   * Returns the cleaned text so that an input field can be set to what was really stored.
   */
  setTitle(text: string): string {
    this.titleInput.value = withoutLineBreaks(text)
    return this.titleInput.value
  }

  async onContributeReady(): Promise<void> {
    // The games come first because the work's game is looked up among them below.
    this.gameList.value = await this.services.getGameList()
    if (!(await this.loadContributeWork())) return
    const games = this.gameList.value
    // A game code absent from the list falls back to the entry "other"; if that is absent too, the
    // choice stays null and loadContributeTags returns at once.
    this.chosenGame.value = games.find((g) => g.gid === this.fallbackGameCode.value) ?? games.find((g) => g.gid === 'other') ?? null
    await this.loadContributeTags()
  }

  /** True once the work is in; a missing or non-integer argument loads nothing. */
  async loadContributeWork(): Promise<boolean> {
    const id = workIdOf(this.workArg, false)
    if (id === null) return false
    this.workId.value = id
    const action = startUserAction()
    // The service gives no work both when the request failed and when the work does not exist;
    // this flag, set by the callback, separates the two.
    let failed = false
    const work = await this.services.getWorksDetail(id, {
      onFailure: (failure) => {
        failed = true
        action.options.onFailure?.(failure)
      },
    })
    this.workLoading.value = false
    // The page may have been left during the request; then neither a message nor a second close
    // may follow.
    if (this.isClosed) return false
    if (!work) {
      // Only the backend's answer that there is no such work means it is gone; a request that
      // failed says so instead.
      if (failed) action.failed()
      else showErrorToast('作品已被删除')
      this.closePage()
      return false
    }
    this.workCoverUrl.value = work.cover
    this.workHeadline.value = work.createTime
    this.workSourceText.value = `来自: ${videoSourceLabel(work.videoSource)}`
    this.fallbackGameCode.value = work.gameCode
    this.workDuration.value = work.duration
    return true
  }

  async loadContributeTags(): Promise<void> {
    if (!this.chosenGame.value) return
    this.tagsLoading.value = true
    const set = await this.services.getTagByGame(this.effectiveGameCode)
    // The chosen names belong to the old tag set. The material index and the authors are not reset
    // here but in chooseContributeGame; on the first load they are still at their initial values.
    this.chosenHeroes.value = []
    this.materialTypes.value = set?.videoType ?? []
    this.authors.value = set?.up ?? []
    this.heroCategories.value = set?.hero ?? []
    this.tagsLoading.value = false
  }

  /** Closing the sheet, with or without a (new) game, reloads the tags and resets the choices. */
  async chooseContributeGame(): Promise<void> {
    const chosen = await this.services.chooseGame(this.gameList.value)
    // A null choice keeps the current game, whose tags are then loaded again.
    if (chosen) this.chosenGame.value = chosen
    await this.loadContributeTags()
    // Material and authors are held as indexes, so after a reload the same number could mean
    // another type or another person.
    this.materialIndex.value = 0
    this.chosenHeroes.value = []
    this.chosenAuthors.value = []
  }

  selectMaterial(index: number): void {
    this.materialIndex.value = index
  }

  selectHeroCategory(index: number): void {
    this.heroCategoryIndex.value = index
  }

  /**
   * The index counts within the shown category, but the name is stored. A hero listed in two
   * categories is therefore one choice, and can be removed from either.
   */
  toggleHero(index: number): void {
    const hero = this.shownHeroes.value[index]
    if (!hero) return
    const list = this.chosenHeroes.value
    this.chosenHeroes.value = list.includes(hero.name) ? list.filter((n) => n !== hero.name) : [...list, hero.name]
  }

  toggleAuthor(index: number): void {
    const list = this.chosenAuthors.value
    // Builds a new array in both cases: removing keeps the order of the rest, adding appends, and
    // that order becomes the order of `receiver`.
    this.chosenAuthors.value = list.includes(index) ? list.filter((i) => i !== index) : [...list, index]
  }

  selectAllAuthors(): void {
    this.chosenAuthors.value = this.authors.value.map((_, i) => i)
  }

  clearAuthors(): void {
    this.chosenAuthors.value = []
  }

  async pickContributeCover(): Promise<void> {
    const result = await pickCover(this.services, this.newCoverUrl.value)
    // The previous cover stays unless the picker reports both a crop and an address.
    if (result.cropped && result.url) this.newCoverUrl.value = result.url
  }

  async deleteContributeCover(): Promise<void> {
    // Clearing the address brings the work's own cover back into the request; a deletion that is
    // not confirmed by the service changes nothing.
    if (await deleteCover(this.services, this.newCoverUrl.value)) this.newCoverUrl.value = ''
  }

  /**
   * The order decides which single message shows: nothing while loading, then the texts, then the
   * authors. Only lengths are checked, so a summary of one space passes.
   */
  validateContribution(): boolean {
    if (this.workLoading.value || this.tagsLoading.value) return false
    if (this.titleInput.value.length === 0 || this.summaryInput.value.length === 0) {
      showInfoToast('请填写标题和简介')
      return false
    }
    if (this.chosenAuthors.value.length === 0) {
      showInfoToast('请选择要投稿的作者')
      return false
    }
    return true
  }

  /**
   * Turns the indexes back into values. With authors [1, 0] chosen, `receiver` is the id of the
   * second author, a comma, then the id of the first; indexes outside the list are skipped. A
   * material index without an entry gives an empty type.
   */
  buildPostVideo(): PostVideoModel {
    const authors = this.authors.value
    return new PostVideoModel({
      id: this.workId.value,
      cover: this.newCoverUrl.value !== '' ? this.newCoverUrl.value : this.workCoverUrl.value,
      title: this.titleInput.value,
      summary: this.summaryInput.value,
      gameCode: this.effectiveGameCode,
      materialType: nameAt(this.materialTypes.value, this.materialIndex.value),
      heros: this.chosenHeroes.value.join(','),
      receiver: this.chosenAuthors.value
        .filter((i) => i >= 0 && i < authors.length)
        .map((i) => authors[i].id)
        .join(','),
      playbackCode: this.playbackInput.value,
    })
  }

  async submitContribution(): Promise<void> {
    if (!this.validateContribution()) return
    // Built once, before waiting, so later typing cannot alter what is logged and sent.
    const post = this.buildPostVideo()
    mainLogger.info(post.toJson())
    showLoading()
    let result: unknown = false
    try {
      result = await this.services.postVideo(post)
    } finally {
      // Runs on a rejection as well, so the loading overlay does not stay up; the error then goes
      // on to the caller and no message is shown here.
      hideLoading()
    }
    // Anything but exactly true counts as refused. The page stays open with every field as it was,
    // so the user can submit again.
    if (result !== true) {
      showErrorToast('投稿失败')
      return
    }
    showSuccessToast('投稿成功')
    fireEvent(new ContributionPostedEvent())
    this.closePage()
  }

  /** Back: leaves at once unless an author is chosen or a playback code typed. */
  async confirmLeaveContribution(): Promise<boolean> {
    // Title, summary, heroes, material and cover do not count: with only those filled in, the page
    // closes without a question.
    if (this.chosenAuthors.value.length === 0 && this.playbackInput.value.length === 0) return true
    return this.services.confirm('将丢失已填写的内容~')
  }
}
