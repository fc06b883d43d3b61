import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PickedImage, SourceTypeEnum } from '@/account'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { resetRegistry } from '@/core/registry'
import { hideLoading, loadingEntry, resetToast } from '@/shell/widgets/overlay'
import { injectFault, receivedRequests, resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { MomentWriterController, SCOPE_CIRCLE, SCOPE_PLAZA } from './MomentWriterController'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

const album = vi.hoisted(() => ({ picks: 0, deleted: [] as string[] }))
vi.mock('@/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/upload')>()),
  pickImages: async () => Array.from({ length: album.picks }, (_, i) => ({ name: `${i}.jpg` })),
  deleteOssObjectByUrl: (url: string) => void album.deleted.push(url),
}))
vi.mock('@/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/account')>()),
  uploadImagesWithProgress: async (assets: Array<{ name: string }>) => assets.map((a) => `https://up.example/${a.name}`),
}))
vi.mock('@/shell/widgets/overlay', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/widgets/overlay')>()),
  showConfirmDialog: async () => true,
  showMessageDialog: vi.fn(async () => {}),
}))

const notice = () => (loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null)
const PUBLISH = '/api/VideoInfo/PublishContent'
const cloud = (n: number) => Array.from({ length: n }, (_, i) => new PickedImage(`https://shot.example/${i}.png`, SourceTypeEnum.cloud))

let w: MomentWriterController
const open = (images: PickedImage[] = [], gid?: string) => {
  w = new MomentWriterController({ images, gid })
  w.onInit()
  return w
}
const settled = () => vi.waitFor(() => expect(w.gameList.value.length).toBeGreaterThan(0))

beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  await signInAs(SEED.alice)
  album.picks = 0
  album.deleted = []
  resetToast()
})
afterEach(() => {
  w?.closeController()
  resetRegistry()
  stopRequestRoad()
})

describe('the writer limits', () => {
  it('8 picked and 3 chosen in the album adds 1; then the album and a screenshot say "最多可选9张图片"', async () => {
    open(cloud(8))
    await settled()
    album.picks = 3
    await w.pickLocalImages()
    expect(w.pickedImages.value.map((i) => i.source)).toEqual([...Array(8).fill('cloud'), 'local'])
    expect(w.canAdd.value).toBe(false)
    await w.pickLocalImages()
    expect(notice()).toBe('最多可选9张图片')
    await vi.waitFor(() => expect(w.screenshots.value.length).toBe(10))
    hideLoading()
    w.addCloudScreenshot(0)
    expect([w.pickedImages.value.length, notice()]).toEqual([9, '最多可选9张图片'])
  })

  it.each([
    ['text only', '一段话', 0, false],
    ['pictures only', '', 1, false],
    ['blanks count as no text', '   ', 1, false],
    ['text and a picture', ' 一段话 ', 1, true],
  ])('"发布" with %s: %s', async (_case, text, pictures, enabled) => {
    open(cloud(pictures))
    w.text.value = text
    expect(w.canPublish.value).toBe(enabled)
  })

  it('a strip of 10 offers "查看更多"; the next page of 10 and the one of 5 are appended; an empty page turns back', async () => {
    open()
    await vi.waitFor(() => expect(w.screenshots.value.length).toBe(10))
    expect(w.showViewMore.value).toBe(true)
    await w.loadMoreScreenshots()
    await w.loadMoreScreenshots()
    expect([w.screenshots.value.length, w.screenshotPage]).toEqual([25, 3])
    await w.loadMoreScreenshots()
    expect([w.screenshots.value.length, w.screenshotPage, notice()]).toEqual([25, 3, '没有更多了~'])
  })

  it('a strip of 9 has no "查看更多"', async () => {
    open()
    await vi.waitFor(() => expect(w.screenshots.value.length).toBe(10))
    await injectFault({ path: '/api/Screenshot/GetScreenshotPageList', data: Array.from({ length: 9 }, (_, i) => `https://shot.example/${i}.png`) })
    await w.syncScreenshots()
    expect([w.screenshots.value.length, w.showViewMore.value]).toEqual([9, false])
  })
})

describe('publishing', () => {
  const sentBodies = async () => (await receivedRequests({ path: PUBLISH })).map((r) => JSON.parse(r.body))

  it('to the plaza: the body in its order with the chosen game', async () => {
    open(cloud(2), 'val')
    await settled()
    w.text.value = ' 晚霞 '
    await w.publishMoment()
    const [request] = await receivedRequests({ path: PUBLISH })
    expect(Object.keys(JSON.parse(request.body))).toEqual(['videoType', 'gameCode', 'cover', 'title', 'sync'])
    expect(JSON.parse(request.body)).toEqual({
      videoType: 3,
      gameCode: 'val',
      cover: 'https://shot.example/0.png,https://shot.example/1.png',
      title: '晚霞',
      sync: true,
    })
    expect(w.scopeText.value).toBe(SCOPE_PLAZA)
  })

  it('"仅队友圈" sends an empty game code although a game is chosen', async () => {
    open(cloud(1), 'val')
    await settled()
    w.sync.value = false
    w.text.value = '圈内'
    await w.publishMoment()
    expect((await sentBodies())[0]).toMatchObject({ gameCode: '', sync: false })
    expect(w.scopeText.value).toBe(SCOPE_CIRCLE)
  })

  it('an unknown or empty "gid" chooses the first game', async () => {
    open([], '')
    await settled()
    expect(w.chosenGame.value?.gid).toBe(w.gameList.value[0].gid)
  })

  it.each([
    ['a false reply', { data: false }],
    ['an envelope refusal', { code: 203, msg: '动态文字不能超过200字' }],
    ['a transport failure', { status: 502, body: '<html>' }],
  ])('%s keeps text, pictures, scope and game, deletes nothing, and "发布" works again', async (_case, fault) => {
    open([new PickedImage('https://up.example/a.jpg', SourceTypeEnum.local)], 'val')
    await settled()
    w.text.value = '会失败'
    await injectFault({ path: PUBLISH, ...fault })
    await w.publishMoment()
    expect([w.text.value, w.pickedImages.value.length, w.sync.value, w.chosenGame.value?.gid, album.deleted]).toEqual(['会失败', 1, true, 'val', []])
    expect(w.canPublish.value).toBe(true)
  })

  it('a double tap sends one request', async () => {
    open(cloud(1))
    await settled()
    w.text.value = '一次'
    await Promise.all([w.publishMoment(), w.publishMoment()])
    expect(await sentBodies()).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('after confirming, exactly the album uploads are deleted', async () => {
    open([
      new PickedImage('https://up.example/1.jpg', SourceTypeEnum.local),
      new PickedImage('https://shot.example/1.png', SourceTypeEnum.cloud),
      new PickedImage('https://up.example/2.jpg', SourceTypeEnum.local),
      new PickedImage('https://shot.example/2.png', SourceTypeEnum.cloud),
    ])
    expect(await w.confirmLeaveWriter()).toBe(true)
    expect(album.deleted).toEqual(['https://up.example/1.jpg', 'https://up.example/2.jpg'])
  })

  it('removing a cloud screenshot deletes nothing; an empty writer leaves at once', async () => {
    open(cloud(1))
    w.removePickedImage(0)
    expect([album.deleted, await w.confirmLeaveWriter()]).toEqual([[], true])
  })
})
