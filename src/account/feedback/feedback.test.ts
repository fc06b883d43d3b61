import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFileStore, setFileStore } from '@/platform'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { FeedbackType } from '@/api/models'
import { initLoggers, logFilePath, mainLogger, resetLoggersForTests } from '@/core/logging'
import { resetPackageInfoForTests, setAppDirectory } from '@/core/packageInfo'
import { loadingEntry } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { provideAccountOutside, resetAccountOutside, type AlbumAsset } from '../outside'
import { FeedbackController } from './FeedbackController'
import { uploadCurrentLog, uploadImagesWithProgress } from './feedbackUploads'
import { PickedImage, SourceTypeEnum } from './pickedImage'

const confirmAnswers: boolean[] = []
vi.mock('@/shell/widgets/overlay', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/widgets/overlay')>()
  return { ...original, showConfirmDialog: vi.fn(async () => confirmAnswers.shift() ?? false) }
})
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))
vi.setConfig({ testTimeout: 20_000 })

const FEEDBACK_PATH = '/api/Feedback/AddFeedback'
const notice = () => (loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null)
const asset = (name: string, bytes: Uint8Array | null = new Uint8Array([1, 2, 3])): AlbumAsset => ({ name, loadBytes: async () => bytes })

let files: FakeFileStore
let uploadedImages: Array<{ extension: string; bytes: Uint8Array }>
let deleted: string[]
let progress: number[]

beforeEach(async () => {
  await startRequestRoad()
  files = new FakeFileStore()
  setFileStore(files)
  resetPackageInfoForTests()
  setAppDirectory('/tmp')
  uploadedImages = []
  deleted = []
  progress = []
  provideAccountOutside({
    compressImage: async (bytes) => new Uint8Array([0xff, 0xd8, ...bytes]),
    uploadImageBytes: async (bytes, extension) => {
      if (loadingEntry.value?.kind === 'loading') progress.push(loadingEntry.value.progress ?? -1)
      if (bytes.length === 2) return null
      uploadedImages.push({ extension, bytes })
      return `https://static.example/appImages/${uploadedImages.length}${extension}`
    },
    deleteOssObjectByUrl: (url) => void deleted.push(url),
  })
})
afterEach(() => {
  resetAccountOutside()
  resetLoggersForTests()
  setFileStore(null)
  stopRequestRoad()
})

describe('uploadImagesWithProgress', () => {
  it('uploads in order with the picked extensions, the progress climbing, and closes the overlay', async () => {
    const urls = await uploadImagesWithProgress([asset('a.PNG'), asset('b.jpg')])
    expect(urls).toEqual(['https://static.example/appImages/1.PNG', 'https://static.example/appImages/2.jpg'])
    expect(uploadedImages[0].bytes.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]))
    expect(progress).toEqual([0.05, 0.5])
    expect(loadingEntry.value).toBeNull()
  })

  it('4 assets where the third fails: the first two URLs, progress 0.25 and 0.5 before it, the fourth not tried', async () => {
    const urls = await uploadImagesWithProgress([asset('1.png'), asset('2.png'), asset('3.png', new Uint8Array()), asset('4.png')])
    expect(urls).toHaveLength(2)
    expect(progress).toEqual([0.05, 0.25, 0.5])
    expect(uploadedImages).toHaveLength(2)
    expect(notice()).toBe('图片上传失败')
  })

  it('an asset without bytes ends the loop like a failed upload', async () => {
    expect(await uploadImagesWithProgress([asset('x.png', null), asset('y.png')])).toEqual([])
    expect(notice()).toBe('图片上传失败')
  })
})

describe('the log upload', () => {
  it('sends a copy of the log as written, masked, untouched by lines logged during the upload', async () => {
    // The real loggers, writing the log file (the request road records them otherwise).
    vi.restoreAllMocks()
    resetLoggersForTests()
    await initLoggers('/tmp')
    mainLogger.info({ token: SEED.alice.token, phone: '13800000001' })
    mainLogger.info(`GET https://x.example/a?token=${SEED.alice.token}`)
    await files.readBytes(logFilePath()!)
    let sent = ''
    let sentPath = ''
    provideAccountOutside({
      uploadLogFile: async (path) => {
        mainLogger.info('written during the upload')
        await files.readBytes(logFilePath()!)
        sentPath = path
        sent = files.text(path) ?? ''
        return 'https://static.example/appLogs/1.log'
      },
    })
    expect(await uploadCurrentLog()).toBe('https://static.example/appLogs/1.log')
    expect(sentPath.endsWith('.log')).toBe(true)
    expect(sent).toContain('INFO')
    expect(sent).not.toContain(SEED.alice.token)
    expect(sent).not.toContain('written during the upload')
    expect(files.text(logFilePath()!)).toContain('written during the upload')
    // The copy is gone again.
    expect(files.text(sentPath)).toBeUndefined()
  })

  it('no log file: nothing is uploaded', async () => {
    const upload = vi.fn(async () => 'x')
    provideAccountOutside({ uploadLogFile: upload })
    expect(await uploadCurrentLog()).toBeNull()
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('FeedbackController', () => {
  let c: FeedbackController
  let closed: number
  beforeEach(async () => {
    await signInAs(SEED.alice)
    closed = 0
    c = new FeedbackController(() => void (closed += 1))
  })
  afterEach(() => c.closeController())

  const sentBodies = async () => (await receivedRequests({ path: FEEDBACK_PATH })).map((r) => JSON.parse(r.body))

  it('blank content stops first, then a missing type, before any request', async () => {
    c.contentText.value = '   '
    await c.submitFeedback()
    expect(notice()).toBe('请输入反馈内容')
    c.contentText.value = 'x'
    await c.submitFeedback()
    expect(notice()).toBe('请选择反馈类型')
    expect(await sentBodies()).toEqual([])
  })

  it.each([
    [FeedbackType.bugReport, true, 'https://static.example/appLogs/1.log'],
    [FeedbackType.bugReport, false, ''],
    [FeedbackType.featureRequest, true, ''],
  ])('%s with the log switch %s sends the remark %j', async (type, sendLog, remark) => {
    const upload = vi.fn(async () => 'https://static.example/appLogs/1.log')
    provideAccountOutside({ uploadLogFile: upload })
    await initLoggers('/tmp')
    c.contentText.value = '  闪退了  '
    c.contactText.value = ' wx '
    c.type.value = type
    c.setSendDebugLog(sendLog)
    c.images.value = [new PickedImage('https://i/1.png', SourceTypeEnum.local), new PickedImage('https://i/2.png', SourceTypeEnum.local)]
    const before = (await sentBodies()).length
    await c.submitFeedback()
    const sent = (await sentBodies()).slice(before)
    expect(sent).toEqual([{ content: '闪退了', contact: 'wx', images: 'https://i/1.png,https://i/2.png', feedbackType: type.value, source: 1, remark }])
    expect(upload).toHaveBeenCalledTimes(remark === '' ? 0 : 1)
    expect(notice()).toBe('反馈成功')
    expect(closed).toBe(1)
    expect(deleted).toEqual([])
  })

  it('a failed log upload still sends, without a remark; a refused send keeps the form', async () => {
    provideAccountOutside({ uploadLogFile: async () => null })
    await initLoggers('/tmp')
    c.contentText.value = 'bug'
    c.type.value = FeedbackType.bugReport
    await injectFault({ path: FEEDBACK_PATH, status: 502, body: 'Bad Gateway' })
    await c.submitFeedback()
    expect(notice()).toBe('反馈失败')
    expect([closed, c.contentText.value, c.type.value]).toEqual([0, 'bug', FeedbackType.bugReport])
  })

  it('images: nine at most, removal deletes a local upload, leaving after the question deletes the rest', async () => {
    provideAccountOutside({ pickImages: async () => Array.from({ length: 12 }, (_, i) => asset(`${i}.png`)) })
    await c.addFeedbackImages()
    expect(c.images.value).toHaveLength(9)
    expect(c.canAddImages).toBe(false)
    await c.addFeedbackImages()
    expect(notice()).toBe('最多可选9张图片')
    c.removeFeedbackImage(0)
    expect(deleted).toEqual(['https://static.example/appImages/1.png'])
    expect(c.canAddImages).toBe(true)

    confirmAnswers.push(false)
    expect(await c.confirmLeaveFeedback()).toBe(false)
    expect(c.images.value).toHaveLength(8)
    confirmAnswers.push(true)
    expect(await c.confirmLeaveFeedback()).toBe(true)
    expect(c.images.value).toHaveLength(0)
    expect(deleted).toHaveLength(9)
  })

  it('a form with only a contact leaves without a question; a refused album changes nothing', async () => {
    provideAccountOutside({ pickImages: async () => [] })
    await c.addFeedbackImages()
    expect(c.images.value).toEqual([])
    c.contactText.value = 'wx'
    expect(await c.confirmLeaveFeedback()).toBe(true)
  })
})
