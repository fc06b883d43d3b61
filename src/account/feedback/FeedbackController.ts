/*
 * Keeps the state of a feedback form and takes it through picking pictures, sending and leaving.
 * Pictures are uploaded when picked, so the form holds their addresses, and a picture dropped
 * before sending must also be deleted from storage. Sending checks the content, then the type,
 * then builds the body, which may upload the log first. The page closes only after the backend has
 * accepted the feedback; a refusal leaves the fields as they were.
 */
import { computed, shallowRef } from 'vue'
import { addFeedback } from '@/api/endpoints'
import { FeedbackModel, FeedbackType } from '@/api/models'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import { showConfirmDialog, showErrorNotice, showInfoNotice, showLoading, showSuccessNotice } from '@/shell/widgets/overlay'
import { OptionPickerSheet, openAsBottomSheet } from '@/shell/widgets/sheets'
import { accountOutside } from '../outside'
import { uploadCurrentLog, uploadImagesWithProgress } from './feedbackUploads'
import { PickedImage, SourceTypeEnum } from './pickedImage'

/**
 * The notice in `addFeedbackImages` has the 9 written out, so the two must change together.
 */
export const MAX_FEEDBACK_IMAGES = 9
export const CONTENT_MAX_LENGTH = 200
export const LEAVE_QUESTION = '确定返回？已输入的内容将丢失'

/**
 * The feedback form: content, contact, type, the debug-log switch and the screenshots, which are
 * uploaded as soon as they are picked. `close` leaves the page.
 */
export class FeedbackController extends Controller {
  /** The fields as typed; the form uses them trimmed. */
  readonly contentText = shallowRef('')
  readonly contactText = shallowRef('')
  readonly type = shallowRef<FeedbackType | null>(null)
  readonly sendDebugLog = shallowRef(true)
  /**
   * A shallowRef notices only a new array, so changes replace the list instead of pushing into it.
   */
  readonly images = shallowRef<readonly PickedImage[]>([])
  readonly content = computed(() => this.contentText.value.trim())
  readonly contact = computed(() => this.contactText.value.trim())

  constructor(private readonly close: () => void = () => {}) {
    super()
  }

  get canAddImages(): boolean {
    return this.images.value.length < MAX_FEEDBACK_IMAGES
  }

  async addFeedbackImages(): Promise<void> {
    if (!this.canAddImages) {
      showInfoNotice('最多可选9张图片')
      return
    }
    const assets = await accountOutside().pickImages()
    if (assets.length === 0 || this.isClosed) return
    // The album may return more than fits: with 8 held and 12 picked, room is 1 and only the first
    // is uploaded.
    const room = MAX_FEEDBACK_IMAGES - this.images.value.length
    const urls = await uploadImagesWithProgress(assets.slice(0, room))
    // The list is read again after the upload, so a picture removed meanwhile stays removed. When
    // an upload fails, `urls` holds those finished before it.
    this.images.value = [...this.images.value, ...urls.map((url) => new PickedImage(url, SourceTypeEnum.local))]
  }

  removeFeedbackImage(index: number): void {
    const image = this.images.value[index]
    if (!image) return
    this.images.value = this.images.value.filter((_, i) => i !== index)
    if (image.source === SourceTypeEnum.local) accountOutside().deleteOssObjectByUrl(image.value)
  }

  pickFeedbackType(): Promise<void> {
    const members = FeedbackType.values
    const picker = new OptionPickerSheet(
      members.map((m) => m.label),
      members,
      (member: FeedbackType) => (this.type.value = member),
    )
    return openAsBottomSheet(picker)
  }

  /**
   * Without an argument the switch flips; with one it takes that value.
   */
  setSendDebugLog(value: boolean = !this.sendDebugLog.value): void {
    this.sendDebugLog.value = value
  }

  /** The body of the feedback; a bug report's remark is its log's address when the switch is on. */
  async buildFeedback(type: FeedbackType): Promise<FeedbackModel> {
    let remark = ''
    if (type === FeedbackType.bugReport && this.sendDebugLog.value) {
      // Null when there is no log file or its upload failed; the remark is then empty and the
      // feedback still goes out.
      const url = await uploadCurrentLog()
      mainLogger.info(`日志地址：${url}`)
      remark = url ?? ''
    }
    return new FeedbackModel({
      images: this.images.value.map((i) => i.value).join(','),
      content: this.content.value,
      contact: this.contact.value,
      feedbackType: type.value,
      remark,
    })
  }

  /** "提交". */
  async submitFeedback(): Promise<void> {
    if (this.content.value === '') {
      showInfoNotice('请输入反馈内容')
      return
    }
    const type = this.type.value
    if (type === null) {
      showInfoNotice('请选择反馈类型')
      return
    }
    // Shown before the body is built, because building it can include the log upload.
    showLoading({ status: '正在发送反馈' })
    const sent = await addFeedback(await this.buildFeedback(type))
    if (!sent) {
      showErrorNotice('反馈失败')
      return
    }
    showSuccessNotice('反馈成功')
    // Closes directly and not through `confirmLeaveFeedback`, which would delete the screenshots
    // the sent feedback refers to.
    this.close()
  }

  /**
   * Both backs: an empty form leaves at once; otherwise the question, and leaving deletes the
   * uploaded screenshots. True when the page may close.
   */
  async confirmLeaveFeedback(): Promise<boolean> {
    ;(globalThis.document?.activeElement as HTMLElement | null)?.blur?.()
    // A typed contact or a chosen type alone doesn't raise the question.
    if (this.images.value.length === 0 && this.content.value === '') return true
    if (!(await showConfirmDialog(LEAVE_QUESTION, { cancelText: '取消', confirmText: '确定' }))) return false
    const images = this.images.value
    // Emptied before the deletions, so a second call finds no pictures to delete again.
    this.images.value = []
    for (const image of images) if (image.source === SourceTypeEnum.local) accountOutside().deleteOssObjectByUrl(image.value)
    return true
  }
}
