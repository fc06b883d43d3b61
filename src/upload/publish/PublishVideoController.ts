/*
 * Keeps the state of a publish form in refs, fills it from injected services and turns it into one
 * of three requests. Loading goes from the games to the work and then to the tags, as each step
 * reads what the one before it stored. Changes to the form raise a dirty flag that decides whether
 * leaving asks a question. A submit validates, takes the busy flag, sends the request of its mode,
 * and on success fires an event and closes the page; on failure the form stays for another try.
 */
import { ref, shallowRef } from 'vue'
import { PublishPageModeEnum, VideoEditedEvent, VideoPublishedEvent } from '@/api/events'
import { AddVideoInfoModel, UpdateVideoModel, type GameInfoModel, type VideoTypeTagModel } from '@/api/models'
import { fireEvent } from '@/core/events'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { hideLoading, showErrorToast, showInfoToast, showLoading, showSuccessToast } from '@/shell/widgets/overlay'
import { PickType, fileExtension, type PickedFile } from './publishDeps'
import { deleteCover, pickCover, publishServices, type PublishServices } from './publishServices'
import { formatClipDuration, nameAt, videoSourceLabel, wholeSeconds, withoutLineBreaks, workIdOf } from './publishText'
import type { VideoPreview } from './videoPreview'

/**
 * The publish form of the three routes: a video picked from the album and uploaded (`local`), a
 * drive video shared to the plaza (`online`), or a published work edited (`edit`). It loads the
 * games, the work and the game's tags, sends its mode's request once at a time, and asks before a
 * changed form is left.
 */
export class PublishVideoController extends Controller {
  readonly pageMode: PublishPageModeEnum
  readonly hasVideo = ref(false)
  /**
   * True from the start, so the tags count as loading until the first answer; an early stop in
   * onPublishReady leaves it true.
   */
  readonly tagsLoading = ref(true)
  readonly workId = ref(0)
  readonly existingCoverUrl = ref('')
  readonly videoHeadline = ref('')
  readonly videoDetail = ref('')
  /**
   * The loaded work's own game code, used while chosenGame is null.
   */
  readonly fallbackGameCode = ref('')
  /** Seconds of the picked video. */
  readonly videoDuration = ref(0)
  readonly localPath = ref('')
  readonly fileSize = ref(0)
  /**
   * Storage key of the uploaded video, or null while there is none. It outlives a failed
   * registration so that a retry can skip the upload; a new pick sets it back to null.
   */
  readonly uploadedKey = ref<string | null>(null)
  /**
   * Shallow on purpose: a deep ref would hand back a reactive proxy, and the identity check in
   * pickPublishVideo would then take the current player for a replaced one.
   */
  readonly previewPlayer = shallowRef<VideoPreview | null>(null)
  readonly playerReady = ref(false)
  readonly titleInput = ref('')
  readonly summaryInput = ref('')
  /**
   * Cover uploaded from this form; the empty text means none, and then an edit or share sends
   * existingCoverUrl.
   */
  readonly newCoverUrl = ref('')
  readonly allowRecreation = ref(true)
  readonly isDirty = ref(false)
  readonly gameList = shallowRef<readonly GameInfoModel[]>([])
  readonly chosenGame = shallowRef<GameInfoModel | null>(null)
  /**
   * Position in tagList. It may be -1 after a work is loaded whose material type is not in the
   * list.
   */
  readonly tagIndex = ref(0)
  readonly tagList = shallowRef<readonly VideoTypeTagModel[]>([])
  readonly isBusy = ref(false)

  /** The picked file that a local publish uploads. */
  private localFile: PickedFile | null = null
  private readonly services: PublishServices

  constructor(
    mode: PublishPageModeEnum,
    /** The route argument naming the work or the drive video (modes `online` and `edit`). */
    private readonly workArg: unknown = undefined,
    /** Closes the page without asking (the page hands it in). */
    private readonly closePage: () => void = () => {},
    services: Partial<PublishServices> = {},
  ) {
    super()
    this.pageMode = mode
    // Given services replace the defaults one by one, so a caller can pass just those it wants to
    // change.
    this.services = { ...publishServices, ...services }
  }

  override onReady(): void {
    void this.onPublishReady()
  }

  override onClose(): void {
    this.previewPlayer.value?.release()
    this.previewPlayer.value = null
  }

  /**
   * A chosen game wins over the loaded work's code. With neither, as in a new local form, the
   * result is the empty text.
   */
  get effectiveGameCode(): string {
    return this.chosenGame.value?.gid ?? this.fallbackGameCode.value
  }

  /** The text of the title field: line breaks, typed or pasted, are dropped. */
  setTitle(text: string): string {
    const line = withoutLineBreaks(text)
    // The comparison uses the cleaned text, so adding just a line break to "标题" leaves the form
    // unchanged. The kept text is returned to the caller.
    if (line !== this.titleInput.value) this.isDirty.value = true
    this.titleInput.value = line
    return line
  }

  setSummary(text: string): void {
    if (text !== this.summaryInput.value) this.isDirty.value = true
    this.summaryInput.value = text
  }

  async onPublishReady(): Promise<void> {
    // The games must be in before the work, because loadPublishWork looks up the work's game in
    // this list.
    this.gameList.value = await this.services.getGameList()
    if (this.pageMode !== PublishPageModeEnum.local) {
      const loaded = await this.loadPublishWork()
      if (!loaded) return
    }
    await this.loadPublishTags()
  }

  /** True once the work is in; a missing or non-integer argument loads nothing. */
  async loadPublishWork(): Promise<boolean> {
    // Decimal text is accepted as well as a number: '3001' gives 3001, while 'abc' or undefined
    // gives null and ends the load before a request is sent.
    const id = workIdOf(this.workArg, true)
    if (id === null) return false
    this.workId.value = id
    showLoading()
    const work = await this.services.getWorksDetail(id)
    // The page may have been closed while the request ran; its answer must not fill the form or
    // close the page a second time.
    if (this.isClosed) return false
    if (!work) {
      showErrorToast('作品信息获取失败')
      this.closePage()
      return false
    }
    mainLogger.info(work.toString())
    hideLoading()
    this.existingCoverUrl.value = work.cover
    this.videoHeadline.value = work.title
    this.videoDetail.value = `${work.createTime}\n来自: ${videoSourceLabel(work.videoSource)}`
    this.fallbackGameCode.value = work.gameCode
    this.titleInput.value = withoutLineBreaks(work.title)
    this.summaryInput.value = work.summary ?? ''
    const games = this.gameList.value
    // The work's own game if it is listed, else the first game, else null; in the last case
    // fallbackGameCode supplies the code.
    this.chosenGame.value = games.find((g) => g.gid === work.gameCode) ?? games[0] ?? null
    // The tags have to be in before the lookup below, which searches them by name and gives -1
    // when the work's tag is not among them.
    await this.loadPublishTags()
    this.tagIndex.value = this.tagList.value.findIndex((t) => t.name === work.materialType)
    // The loaded values are the starting point, so leaving right after the load raises no
    // question.
    this.isDirty.value = false
    this.hasVideo.value = true
    return true
  }

  /**
   * Replaces the list for the current game code and leaves tagIndex alone. Callers set the index
   * after awaiting this, since a position is meaningful just for the list it was taken from.
   */
  async loadPublishTags(): Promise<void> {
    this.tagsLoading.value = true
    const set = await this.services.getTagByGame(this.effectiveGameCode)
    this.tagList.value = set?.videoType ?? []
    this.tagsLoading.value = false
  }

  async pickPublishVideo(): Promise<void> {
    if (this.pageMode !== PublishPageModeEnum.local) return
    const picked = await this.services.pickMedia({ type: PickType.video })
    if (picked.length === 0) return
    const item = picked[0]
    // Format and loading are checked before a field is touched, so a refused or unreadable file
    // leaves the earlier choice in place.
    if (!this.services.isSupportedVideoFormat(item.name)) {
      showErrorToast(`不支持该视频格式: ${fileExtension(item.name)}`)
      return
    }
    let file: PickedFile
    try {
      file = await item.loadFile()
    } catch (error) {
      mainLogger.warning(error)
      return
    }
    if (this.isClosed) return
    this.videoDetail.value = '待上传'
    this.videoHeadline.value = '已选择 1 个视频'
    this.fileSize.value = await file.size()
    this.localPath.value = file.path ?? file.label
    this.localFile = file
    // The old player is released before another takes its place, so that one preview at most is
    // held; onClose releases the last one.
    this.previewPlayer.value?.release()
    const player = this.services.openVideoPreview(file)
    this.previewPlayer.value = player
    this.playerReady.value = false
    // Not awaited: the pick finishes at once, and the duration replaces the waiting text when the
    // player answers. For 75.6 s the ref keeps 75.6 and the text reads 01:15.
    void player.ready.then((seconds) => {
      // a later pick replaced this player: its answer is stale
      if (this.previewPlayer.value !== player) return
      this.playerReady.value = true
      this.videoDuration.value = seconds
      this.videoDetail.value = formatClipDuration(seconds)
    })
    this.isDirty.value = true
    this.hasVideo.value = true
    // The stored key belongs to the previous file; keeping it would make the next submit register
    // the old upload.
    this.uploadedKey.value = null
  }

  async choosePublishGame(): Promise<void> {
    this.isDirty.value = true
    const before = this.chosenGame.value?.gid ?? null
    const chosen = await this.services.chooseGame(this.gameList.value)
    if (chosen) this.chosenGame.value = chosen
    // Compares the codes before and after, not the objects. A dismissed chooser or the same game
    // again therefore keeps the tags and the selected index.
    if ((this.chosenGame.value?.gid ?? null) !== before) {
      await this.loadPublishTags()
      this.tagIndex.value = 0
    }
  }

  selectPublishTag(index: number): void {
    this.isDirty.value = true
    this.tagIndex.value = index
  }

  /** The switch does not count as a change of the form. */
  setAllowRecreation(value: boolean): void {
    this.allowRecreation.value = value
  }

  async pickPublishCover(): Promise<void> {
    // The current cover is handed over so that a successful replacement can delete it. No crop
    // means nothing changed; a crop without a URL means the upload failed, and the old cover
    // stays.
    const result = await pickCover(this.services, this.newCoverUrl.value)
    if (!result.cropped) return
    if (result.url) this.newCoverUrl.value = result.url
    this.isDirty.value = true
  }

  async deletePublishCover(): Promise<void> {
    // The URL is cleared only when deleteCover reports true; a declined question leaves the cover
    // in the form.
    if (await deleteCover(this.services, this.newCoverUrl.value)) this.newCoverUrl.value = ''
  }

  validatePublishForm(): boolean {
    if (!this.hasVideo.value) {
      showInfoToast('未选择视频')
      return false
    }
    // Lengths are compared without trimming, so a summary of blanks counts as filled in.
    if (this.titleInput.value.length === 0 || this.summaryInput.value.length === 0) {
      showInfoToast('标题和简介不能为空')
      return false
    }
    return true
  }

  /** The tag's name; "" when `tagIndex` is outside the list (no tags, or an edit whose tag is gone). */
  get materialType(): string {
    return nameAt(this.tagList.value, this.tagIndex.value)
  }

  /**
   * Body of a local publish. Key order is part of what the tests compare, so new keys should not
   * be slipped in carelessly. The duration is cut to whole seconds, 75.6 becoming 75.
   */
  buildAddVideoInfo(): AddVideoInfoModel {
    return new AddVideoInfoModel({
      videoType: 1,
      gameCode: this.effectiveGameCode,
      videoUrl: this.uploadedKey.value ?? '',
      cover: this.newCoverUrl.value,
      title: this.titleInput.value,
      summary: this.summaryInput.value,
      materialType: this.materialType,
      heros: '',
      sync: true,
      receiver: '',
      duration: wholeSeconds(this.videoDuration.value),
      playbackCode: '',
      relation: '',
      videoSource: 1,
      syncFriendMoment: true,
      isPublic: this.allowRecreation.value,
    })
  }

  /**
   * Serves both edit and online mode: the id is that of the loaded work or drive video, and a
   * newly uploaded cover takes precedence over the loaded one.
   */
  buildUpdateVideo(): UpdateVideoModel {
    return new UpdateVideoModel({
      id: this.workId.value,
      gameCode: this.effectiveGameCode,
      cover: this.newCoverUrl.value !== '' ? this.newCoverUrl.value : this.existingCoverUrl.value,
      title: this.titleInput.value,
      summary: this.summaryInput.value,
      materialType: this.materialType,
      heros: '',
      isPublic: this.allowRecreation.value,
    })
  }

  async submitPublish(): Promise<void> {
    if (!this.validatePublishForm()) return
    if (this.isBusy.value) {
      void this.services.showMessage('正在处理中，请勿重复点击~')
      return
    }
    showLoading({ status: '正在提交', tapToHide: false })
    // Nothing is awaited between the busy check and this line, so a second tap cannot slip in
    // between them.
    this.isBusy.value = true
    let published = false
    try {
      // A thrown error and a false result end the same way: published stays false, and the form
      // remains open with its contents.
      published = await this.sendOfMode()
    } catch (error) {
      mainLogger.error('发布失败', error)
    } finally {
      this.isBusy.value = false
      // Toasts use the same overlay as the spinner, so the spinner has to be hidden before the
      // result is shown, or the hide would remove the toast.
      hideLoading()
    }
    if (!published) {
      showErrorToast('发布失败')
      return
    }
    showSuccessToast('发布成功')
    fireEvent(this.pageMode === PublishPageModeEnum.edit ? new VideoEditedEvent() : new VideoPublishedEvent(this.chosenGame.value, this.pageMode))
    // Closes without the leave question, so the dirty flag does not matter here and the new cover,
    // now part of the published work, is not deleted.
    this.closePage()
  }

  private async sendOfMode(): Promise<boolean> {
    switch (this.pageMode) {
      case PublishPageModeEnum.edit:
        mainLogger.info('saving edited Online Video...')
        // Success is strictly true; null or another answer counts as a failed publish.
        return (await this.services.updateVideo(this.buildUpdateVideo())) === true
      case PublishPageModeEnum.online:
        mainLogger.info('publish Online Video...')
        return (await this.services.shareVideoAsync(this.buildUpdateVideo())) === true
      default:
        return this.publishLocalVideo()
    }
  }

  /** Uploads the file unless an earlier submit did, then registers it. */
  async publishLocalVideo(): Promise<boolean> {
    mainLogger.info('publish Local Video...')
    if (this.uploadedKey.value === null && this.localFile) {
      hideLoading()
      this.uploadedKey.value = await this.services.uploadFileWithProgress(this.localFile, true)
      showLoading({ tapToHide: false })
      mainLogger.info(`uploadedKey: ${this.uploadedKey.value}`)
    }
    // Covers a failed upload as well as a form without a local file. Nothing is registered, and
    // since the key is still null, the next submit tries the upload again.
    if (this.uploadedKey.value === null) {
      void this.services.showMessage('上传视频失败', ':(')
      mainLogger.error('上传到oss失败')
      return false
    }
    showLoading({ tapToHide: false })
    return (await this.services.addVideoInfo(this.buildAddVideoInfo())) === true
  }

  /** Back: an unchanged form closes; a changed one asks, and a confirmed leave drops the new cover. */
  async confirmLeavePublish(): Promise<boolean> {
    if (!this.isDirty.value) return true
    if (!(await this.services.confirm('确定退出？所修改的内容将丢失'))) return false
    // Only a cover uploaded from this form is dropped; the loaded work's own cover stays, because
    // the work still uses it.
    if (this.newCoverUrl.value !== '') this.services.deleteOssObjectByUrl(this.newCoverUrl.value)
    return true
  }
}
