/*
 * Holds the state of the moment writer and sends the finished moment to the backend. Opening it
 * starts two independent loads, the stored screenshots and the games, while pictures gather in one
 * list from the opening arguments, the strip and the album. Each picture carries its source, and
 * that decides whether dropping it also deletes an uploaded object. Publishing reads the computed
 * checks and the chosen scope, and clears the form only after the backend accepts. Methods that
 * wait look at `isClosed` afterwards, because the page can go away during a request.
 */
import { computed, shallowRef } from 'vue'
import { getScreenshotPageList, publishContent } from '@/api/endpoints'
import { MomentPublishedEvent } from '@/api/events'
import { eventBus } from '@/core/events'
import type { GameInfoModel } from '@/api/models'
import { PickedImage, refreshUserInfo, SourceTypeEnum, uploadImagesWithProgress } from '@/account'
import { Controller } from '@/core/registry'
import { getGameList } from '@/shell/games'
import { hideLoading, showConfirmDialog, showInfoNotice, showLoading, showMessageDialog, showSuccessNotice } from '@/shell/widgets/overlay'
import { OptionPickerSheet, openAsBottomSheet } from '@/shell/widgets/sheets'
import { deleteOssObjectByUrl, pickImages } from '@/upload'
import { showFriendCircleTab, showPlazaGameTab } from '../friendTab/postPublish'

export const MAX_MOMENT_IMAGES = 9
export const MOMENT_TEXT_MAX_LENGTH = 200
/** A full page of the strip; only then may there be more. */
export const SCREENSHOT_PAGE_SIZE = 10
export const SCOPE_PLAZA = '发布至广场'
export const SCOPE_CIRCLE = '仅队友圈'
export const TOO_MANY_IMAGES = `最多可选${MAX_MOMENT_IMAGES}张图片`

/**
 * What the writer opens with. The drive's "分享到广场" hands a stored screenshot as a plain
 * `{ value, source }` and its game code, so both shapes are read.
 */
export interface MomentWriterArgs {
  images?: ReadonlyArray<{ value: string; source: SourceTypeEnum }>
  gid?: string | null
}

/**
 * "写动态": a text and 1 to 9 pictures (album pictures uploaded at once, stored screenshots as
 * they are), to a game's plaza or to the circle only. A refused publish keeps everything.
 */
export class MomentWriterController extends Controller {
  readonly text = shallowRef('')
  readonly trimmedText = computed(() => this.text.value.trim())
  readonly sync = shallowRef(true)
  readonly gameList = shallowRef<readonly GameInfoModel[]>([])
  readonly chosenGame = shallowRef<GameInfoModel | null>(null)
  /**
   * Replaced with a new array on every change, since a shallowRef does not notice a push. The
   * order here is the order in which the picture urls are sent.
   */
  readonly pickedImages = shallowRef<readonly PickedImage[]>([])
  readonly screenshots = shallowRef<readonly string[]>([])
  readonly publishing = shallowRef(false)
  /**
   * The last page asked for, counted from 1; an empty reply to "more" takes it back by one.
   */
  screenshotPage = 1
  private readonly gid: string

  constructor(
    args: MomentWriterArgs | null | undefined,
    private readonly closePage: () => void = () => {},
  ) {
    super()
    this.gid = typeof args?.gid === 'string' ? args.gid : ''
    if (args && Array.isArray(args.images)) {
      // Any source other than local is read as cloud, so an unexpected value can never lead to a
      // deletion in `removePickedImage`.
      this.pickedImages.value = args.images.map((i) => new PickedImage(i.value, i.source === SourceTypeEnum.local ? SourceTypeEnum.local : SourceTypeEnum.cloud))
    }
  }

  /**
   * Neither load waits for the other. If the games fail, the list stays empty and no game is
   * chosen, but the writer remains usable.
   */
  override onInit(): void {
    void this.syncScreenshots()
    void getGameList()
      .then((games) => {
        if (this.isClosed) return
        this.gameList.value = games
        // With gid 'val' in the list, that game is chosen; with an unknown or empty gid, the first
        // one; with an empty list, null.
        this.chosenGame.value = (this.gid !== '' ? games.find((g) => g.gid === this.gid) : undefined) ?? games[0] ?? null
      })
      .catch(() => {})
  }

  /**
   * `publishing` is part of the check, so the button and `publishMoment` both refuse a second send
   * while one is running.
   */
  readonly canPublish = computed(() => this.trimmedText.value !== '' && this.pickedImages.value.length > 0 && !this.publishing.value)
  readonly canAdd = computed(() => this.pickedImages.value.length < MAX_MOMENT_IMAGES)
  /** Only a full page may have a next one. */
  readonly showViewMore = computed(() => this.screenshots.value.length >= SCREENSHOT_PAGE_SIZE)
  readonly scopeText = computed(() => (this.sync.value ? SCOPE_PLAZA : SCOPE_CIRCLE))

  async syncScreenshots(): Promise<void> {
    showLoading({ status: '同步中' })
    const list = await getScreenshotPageList(this.screenshotPage)
    // The loading overlay is not part of the page, so it has to be taken down even when the result
    // is dropped.
    if (this.isClosed) return hideLoading()
    this.screenshots.value = list
    hideLoading()
  }

  async loadMoreScreenshots(): Promise<void> {
    // The page is raised before the request and lowered again on an empty reply: at page 3, an
    // empty page 4 leaves 3, and the next tap asks for 4 again.
    this.screenshotPage += 1
    showLoading({ status: '加载中' })
    const list = await getScreenshotPageList(this.screenshotPage)
    if (this.isClosed) return hideLoading()
    if (list.length > 0) {
      this.screenshots.value = [...this.screenshots.value, ...list]
      hideLoading()
    } else {
      this.screenshotPage -= 1
      // The notice takes the place of the loading overlay, so this branch needs no `hideLoading`.
      showInfoNotice('没有更多了~')
    }
  }

  addCloudScreenshot(index: number): void {
    const url = this.screenshots.value[index]
    if (url === undefined) return
    if (!this.canAdd.value) {
      showInfoNotice(TOO_MANY_IMAGES)
      return
    }
    this.pickedImages.value = [...this.pickedImages.value, new PickedImage(url, SourceTypeEnum.cloud)]
  }

  async pickLocalImages(): Promise<void> {
    if (!this.canAdd.value) {
      showInfoNotice(TOO_MANY_IMAGES)
      return
    }
    const assets = await pickImages()
    if (assets.length === 0 || this.isClosed) return
    // Counted after the album closes, from the list as it is then. With 8 pictures held and 3
    // picked, room is 1 and only the first is uploaded.
    const room = MAX_MOMENT_IMAGES - this.pickedImages.value.length
    const urls = await uploadImagesWithProgress(assets.slice(0, room))
    if (urls.length === 0) return
    // the page may have closed meanwhile: the uploads are still its own to delete
    if (this.isClosed) {
      for (const url of urls) deleteOssObjectByUrl(url)
      return
    }
    this.pickedImages.value = [...this.pickedImages.value, ...urls.map((u) => new PickedImage(u, SourceTypeEnum.local))]
  }

  /**
   * Takes the picture out of the list first, then deletes its object if it came from the album. A
   * stored screenshot exists outside this writer and is left alone.
   */
  removePickedImage(index: number): void {
    const image = this.pickedImages.value[index]
    if (!image) return
    this.pickedImages.value = this.pickedImages.value.filter((_, i) => i !== index)
    if (image.source === SourceTypeEnum.local) deleteOssObjectByUrl(image.value)
  }

  chooseMomentScope(): Promise<void> {
    const picker = new OptionPickerSheet([SCOPE_PLAZA, SCOPE_CIRCLE], [true, false], (v: boolean) => (this.sync.value = v), {
      title: '请选择发布状态',
      selectedValue: this.sync.value,
    })
    return openAsBottomSheet(picker)
  }

  chooseGameCircle(): Promise<void> {
    const games = this.gameList.value
    const picker = new OptionPickerSheet(
      games.map((g) => g.zh),
      games,
      (g: GameInfoModel) => (this.chosenGame.value = g),
      { title: '请选择游戏圈', selectedValue: this.chosenGame.value },
    )
    return openAsBottomSheet(picker)
  }

  /** The game code sent: the chosen game's on the plaza, none for the circle only. */
  get publishGameCode(): string | null {
    return this.sync.value ? (this.chosenGame.value?.gid ?? null) : ''
  }

  async publishMoment(): Promise<void> {
    if (!this.canPublish.value) return
    // Set before the first await, so a second tap in the same moment already finds `canPublish`
    // false.
    this.publishing.value = true
    showLoading({ status: '正在发布' })
    let done = false
    try {
      done = await publishContent(
        this.publishGameCode,
        this.pickedImages.value.map((i) => i.value),
        this.sync.value,
        this.trimmedText.value,
      )
    } catch {
      // A thrown error is handled like a false reply: both end in the same dialog with the form
      // untouched.
      done = false
    } finally {
      // Runs before the failure dialog or the tab switch, so neither appears under the overlay and
      // the button works again.
      hideLoading()
      this.publishing.value = false
    }
    if (this.isClosed) return
    if (!done) {
      await showMessageDialog('动态发布失败，请检查文字或图片内容', { title: '发布失败' })
      return
    }
    void refreshUserInfo().catch(() => {})
    showSuccessNotice('发布成功')
    const game = this.chosenGame.value
    // On the plaza without a chosen game, no tab is switched; the event and the closing still
    // follow.
    if (this.sync.value && game) showPlazaGameTab(game)
    else if (!this.sync.value) showFriendCircleTab()
    eventBus.fire(new MomentPublishedEvent(game))
    // published: the pictures belong to the moment now
    this.pickedImages.value = []
    this.text.value = ''
    this.closePage()
  }

  /** The back: an empty writer leaves at once; else the question, and leaving deletes the album uploads. */
  async confirmLeaveWriter(): Promise<boolean> {
    ;(globalThis.document?.activeElement as HTMLElement | null)?.blur?.()
    // Text of blanks only counts as empty here, as it does in `canPublish`.
    if (this.pickedImages.value.length === 0 && this.trimmedText.value === '') return true
    if (!(await showConfirmDialog('确定返回？已输入的内容将丢失', { cancelText: '取消', confirmText: '确定' }))) return false
    // Each call shortens the list by one, so index 0 is always the next picture and the loop ends
    // when none is left.
    while (this.pickedImages.value.length > 0) this.removePickedImage(0)
    return true
  }
}
