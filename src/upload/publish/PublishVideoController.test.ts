import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PublishPageModeEnum, VideoEditedEvent, VideoPublishedEvent } from '@/api/events'
import { onEvent } from '@/core/events'
import { loadingEntry } from '@/shell/widgets/overlay'
import { clearRequests, injectFault, receivedRequests, storeOssObject } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { useStandin } from '@/app/testing'
import { PublishVideoController } from './PublishVideoController'
import { isSupportedVideoFormat } from './publishDeps'
import { fileSizeText, formatClipDuration, videoSourceLabel, withoutLineBreaks, workIdOf } from './publishText'
import { fakeMedia, scriptedServices } from './testServices'
import { createNodeOssTransport } from '../oss/nodeTransport'
import { publishServices } from './publishServices'
import { browserLocalFile, resetOssServiceForTests, setOssTransport } from '../oss'

/**
 * Reads the overlay entry that toasts and the loading spinner share: a toast gives its text, while
 * a spinner or an empty overlay gives null. An expected text therefore also proves that no later
 * hideLoading wiped the toast.
 */
const notice = () => (loadingEntry.value?.kind === 'notice' ? loadingEntry.value.text : null)
/**
 * Gives the parsed bodies in the order received. A request with an empty body parses as null, so
 * [null] means one call without a body and [] means no call.
 */
const sent = async (path: string) => (await receivedRequests({ origin: 'api', path })).map((r) => JSON.parse(r.body || 'null'))

describe('publish form texts', () => {
  // Hours appear when there are some: 3725 s is 1 h, 2 min and 5 s, while 59 s keeps two fields.
  // Fractions are cut, not rounded (75.9 gives 01:15), and NaN or infinity reads as zero.
  it.each([
    [3725, '01:02:05'],
    [59, '00:59'],
    [75.9, '01:15'],
    [0, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('a duration of %s s reads %s', (seconds, text) => {
    expect(formatClipDuration(seconds)).toBe(text)
  })

  // Megabytes are decimal with one digit: 12,300,000 / 1,000,000 is 12.3, and 40,000 is 0.04,
  // shown as 0.0. A size of 0 gives an empty text instead of "0.0 MB".
  it.each([
    [12_300_000, '12.3 MB'],
    [40_000, '0.0 MB'],
    [0, ''],
  ])('a file of %i bytes reads %j', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text)
  })

  // Codes 0 to 2 have a label; a number outside them, negative ones included, falls back to the
  // unknown label.
  it.each([
    [0, 'Web上传'],
    [1, 'APP剪辑'],
    [2, '录制同步'],
    [7, '未知'],
    [-1, '未知'],
  ])('video source %i is %s', (source, label) => {
    expect(videoSourceLabel(source)).toBe(label)
  })

  // The part after the last dot decides, whatever its case, so "a.b.mov" passes by "mov" and a
  // name without a dot is refused.
  it.each([
    ['clip.MP4', true],
    ['clip.webm', false],
    ['clip.WEBM', false],
    ['noext', false],
    ['a.b.mov', true],
  ])('%s is a supported video: %s', (name, ok) => {
    expect(isSupportedVideoFormat(name)).toBe(ok)
  })

  it('drops typed and pasted line breaks of a title; work arguments are integers or (for edits) decimal texts', () => {
    expect(withoutLineBreaks('第一行\r\n第二行\n')).toBe('第一行第二行')
    // The second argument tells whether decimal text is accepted: '3001' gives 3001 with true and
    // null with false. Fractions and undefined give null either way, and the result is a number
    // even when text came in.
    expect([workIdOf(3001, false), workIdOf('3001', true), workIdOf('3001', false), workIdOf('3.5', true), workIdOf(1.5, true), workIdOf(undefined, true)]).toEqual([
      3001,
      3001,
      null,
      null,
      null,
      null,
    ])
  })
})

describe('PublishVideoController', () => {
  useStandin()
  let closed: Mock<() => void>
  let events: object[]
  let subs: Array<{ cancel(): void }>

  beforeEach(() => {
    closed = vi.fn<() => void>()
    events = []
    // Both event types go into one array, so a test that compares the whole array also shows that
    // the other event was not fired.
    subs = [onEvent(VideoPublishedEvent, (e) => void events.push(e)), onEvent(VideoEditedEvent, (e) => void events.push(e))]
  })
  // The listeners push into whatever array the shared variable holds, so one left subscribed would
  // add a second copy of an event to the next test's array.
  afterEach(() => subs.forEach((s) => s.cancel()))

  // Calls onPublishReady directly because onReady drops its promise. Once this resolves, the games
  // and, where the mode and argument allow it, the work and its tags are loaded.
  async function form(mode: PublishPageModeEnum, arg?: unknown, over = {}) {
    const services = scriptedServices(over)
    const c = new PublishVideoController(mode, arg, closed, services)
    await c.onPublishReady()
    return { c, services }
  }

  // pickPublishVideo resolves before the preview player answers. The flush lets that answer
  // arrive, so callers start with the duration set and the detail text already replaced.
  async function pickedLocal(over = {}) {
    const f = await form(PublishPageModeEnum.local, undefined, over)
    await f.c.pickPublishVideo()
    await flushPromises()
    return f
  }

  it('a picked recording shows "已选择 1 个视频", its size and then its duration; the upload waits for "发布"', async () => {
    const { c, services } = await form(PublishPageModeEnum.local)
    expect(c.tagsLoading.value).toBe(false)
    expect(await sent('/api/TagInfo/GetTagByGame')).toEqual([null])
    // A local form starts with neither a chosen game nor a loaded work, so effectiveGameCode is
    // empty and the tags are asked for with an empty code.
    expect((await receivedRequests({ path: '/api/TagInfo/GetTagByGame' }))[0].query).toEqual({ game: '' })
    await c.pickPublishVideo()
    // Checked before the flush: headline and size are set by the pick itself, while the duration
    // still hangs on the player's ready promise.
    expect([c.videoHeadline.value, c.fileSize.value, c.hasVideo.value, c.isDirty.value]).toEqual(['已选择 1 个视频', 12_300_000, true, true])
    await flushPromises()
    // The ref keeps the fraction, 75.6, and the text shows whole seconds: 75 is 1 min 15 s. Whole
    // seconds for the request are taken later, when the body is built.
    expect([c.playerReady.value, c.videoDetail.value, c.videoDuration.value]).toEqual([true, '01:15', 75.6])
    expect(services.pickMedia).toHaveBeenCalledWith({ type: 1 })
    expect(services.uploadFileWithProgress).not.toHaveBeenCalled()
  })

  // A name without an extension leaves nothing after the colon. The format check comes before the
  // controller changes a field, which is why the earlier path and duration survive.
  it.each([
    ['clip.webm', '不支持该视频格式: .webm'],
    ['noext', '不支持该视频格式: '],
  ])('refuses %s and keeps the earlier choice', async (name, text) => {
    const { c, services } = await pickedLocal()
    services.pickMedia.mockResolvedValueOnce([fakeMedia(name)])
    await c.pickPublishVideo()
    expect(notice()).toBe(text)
    expect([c.localPath.value, c.videoDetail.value]).toEqual(['/album/clip.MP4', '01:15'])
  })

  it('validates in order: no video, then an empty title or summary; blanks count as text', async () => {
    const { c } = await form(PublishPageModeEnum.local)
    c.setTitle('标题')
    c.setSummary('简介')
    await c.submitPublish()
    // Title and summary are filled here, so the lack of a video is what stops the submit.
    expect(notice()).toBe('未选择视频')
    await c.pickPublishVideo()
    c.setSummary('')
    await c.submitPublish()
    expect(notice()).toBe('标题和简介不能为空')
    // The check looks at text length without trimming: three blanks have length 3 and pass.
    c.setSummary('   ')
    expect(c.validatePublishForm()).toBe(true)
  })

  it('a local publish uploads once and registers the key with the keys in order, then posts the event and closes', async () => {
    const { c, services } = await pickedLocal()
    // The game comes before the tag, because a changed game reloads the tags and puts the index
    // back to 0, which would undo an earlier selection.
    await c.choosePublishGame()
    c.selectPublishTag(1)
    c.setTitle('标题\n一行')
    c.setSummary(' 简介 ')
    c.setAllowRecreation(false)
    await clearRequests()
    await c.submitPublish()
    expect(services.uploadFileWithProgress).toHaveBeenCalledWith(expect.objectContaining({ name: 'clip.MP4' }), true)
    const [body] = await sent('/api/VideoInfo/AddVideoInfo')
    // Comparing entries instead of the object makes key order part of the check, as toEqual on
    // plain objects ignores it. The values trace back to the form: the title lost its line break,
    // the summary kept its spaces, 75.6 s became 75, and the switch turned off became isPublic
    // false.
    expect(Object.entries(body)).toEqual([
      ['videoType', 1],
      ['gameCode', 'naraka'],
      ['videoUrl', 'UserUpload/video-1.mp4'],
      ['cover', ''],
      ['title', '标题一行'],
      ['summary', ' 简介 '],
      ['materialType', '教学'],
      ['heros', ''],
      ['sync', true],
      ['receiver', ''],
      ['duration', 75],
      ['playbackCode', ''],
      ['relation', ''],
      ['videoSource', 1],
      ['syncFriendMoment', true],
      ['isPublic', false],
    ])
    expect(notice()).toBe('发布成功')
    expect(events).toEqual([expect.objectContaining({ game: expect.objectContaining({ gid: 'naraka' }), mode: PublishPageModeEnum.local })])
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('without a game or tags it sends an empty game code and material type; the event carries no game', async () => {
    const { c } = await pickedLocal()
    c.setTitle('t')
    c.setSummary('s')
    await c.submitPublish()
    const [body] = await sent('/api/VideoInfo/AddVideoInfo')
    // tagIndex is still 0 here, but with no tags in the list that position names nothing, so the
    // material type is the empty text.
    expect([body.gameCode, body.materialType]).toEqual(['', ''])
    expect(events).toEqual([expect.objectContaining({ game: null })])
  })

  it('a refused registration keeps the form and the key: the next "发布" uploads nothing and registers the same key', async () => {
    const { c, services } = await pickedLocal()
    c.setTitle('t')
    c.setSummary('s')
    // The fault applies to one request: the first registration is refused, and the second submit
    // below goes through.
    await injectFault({ path: '/api/VideoInfo/AddVideoInfo', code: 203, msg: '参数错误' })
    await c.submitPublish()
    expect(notice()).toBe('发布失败')
    // isBusy must be false again, or the retry would meet the busy dialog. The key stays because
    // the upload itself succeeded.
    expect([c.isBusy.value, c.uploadedKey.value, c.titleInput.value, events.length, closed.mock.calls.length]).toEqual([false, 'UserUpload/video-1.mp4', 't', 0, 0])
    await c.submitPublish()
    expect(services.uploadFileWithProgress).toHaveBeenCalledTimes(1)
    expect((await sent('/api/VideoInfo/AddVideoInfo')).map((b) => b.videoUrl)).toEqual(['UserUpload/video-1.mp4', 'UserUpload/video-1.mp4'])
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('a failed upload says so and registers nothing; the next "发布" uploads again, and a new pick clears a stored key', async () => {
    // The first upload gives null, which the controller treats as failed; later calls give a key.
    const { c, services } = await pickedLocal({ uploadFileWithProgress: vi.fn().mockResolvedValueOnce(null).mockResolvedValue('UserUpload/k.mp4') })
    c.setTitle('t')
    c.setSummary('s')
    await c.submitPublish()
    expect(services.showMessage).toHaveBeenCalledWith('上传视频失败', ':(')
    expect(notice()).toBe('发布失败')
    expect(await sent('/api/VideoInfo/AddVideoInfo')).toEqual([])
    // The retry uploads successfully, then its registration fails, which leaves the form open with
    // a stored key for the next step.
    await injectFault({ path: '/api/VideoInfo/AddVideoInfo', status: 500 })
    await c.submitPublish()
    expect(services.uploadFileWithProgress).toHaveBeenCalledTimes(2)
    expect(c.uploadedKey.value).toBe('UserUpload/k.mp4')
    // If the old key outlived a new pick, the next submit would skip the upload and register the
    // earlier video.
    await c.pickPublishVideo()
    expect(c.uploadedKey.value).toBeNull()
  })

  it('a second tap while a submit runs gets the busy dialog and sends nothing more', async () => {
    let release!: (v: string) => void
    // The upload stays pending until the test calls release, which holds the first submit in the
    // middle with isBusy set.
    const { c, services } = await pickedLocal({ uploadFileWithProgress: vi.fn(() => new Promise<string>((r) => (release = r))) })
    c.setTitle('t')
    c.setSummary('s')
    const first = c.submitPublish()
    await flushPromises()
    // The form is still valid, so this call passes validation and is stopped by the busy check. It
    // returns without waiting for the first submit.
    await c.submitPublish()
    expect(services.showMessage).toHaveBeenCalledWith('正在处理中，请勿重复点击~')
    // The object is placed in the bucket before the upload resolves with its key, so the key
    // registered next names something stored there.
    await storeOssObject('UserUpload/once.mp4', { owner: SEED.alice.uid })
    release('UserUpload/once.mp4')
    await first
    expect(services.uploadFileWithProgress).toHaveBeenCalledTimes(1)
    expect(await sent('/api/VideoInfo/AddVideoInfo')).toHaveLength(1)
    expect(notice()).toBe('发布成功')
  })

  it('online mode loads the drive video and shares it with the keys in order', async () => {
    const { c } = await form(PublishPageModeEnum.online, 1001)
    // Loading sets the title and game without marking the form dirty. The index is -1 because the
    // drive video's material type matches none of the loaded tags.
    expect([c.hasVideo.value, c.isDirty.value, c.videoHeadline.value, c.chosenGame.value?.gid, c.tagIndex.value]).toEqual([true, false, '永劫无间高光 1', 'naraka', -1])
    expect(c.videoDetail.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n来自: Web上传$/)
    c.selectPublishTag(2)
    c.setSummary('来看')
    await c.submitPublish()
    const [body] = await sent('/api/VideoInfo/ShareVideoAysnc')
    // Sharing builds its body with the same method as editing, so both requests carry these eight
    // keys in this order.
    expect(Object.keys(body)).toEqual(['id', 'gameCode', 'cover', 'title', 'summary', 'materialType', 'heros', 'isPublic'])
    expect(body).toMatchObject({ id: 1001, gameCode: 'naraka', title: '永劫无间高光 1', summary: '来看', materialType: '搞笑', heros: '', isPublic: true })
    // No new cover was picked, so the body falls back to the cover the loaded video already had.
    expect(body.cover).toMatch(/\/covers\/\d+\/1001\.jpg$/)
    expect(events).toEqual([expect.objectContaining({ mode: PublishPageModeEnum.online })])
  })

  it('edit mode loads the work by its decimal text, selects its tag, and saves a new cover over the old one', async () => {
    // The argument is text, but the id sent below is the number 3001. Index 0 comes from looking
    // up the work's material type among the loaded tags.
    const { c } = await form(PublishPageModeEnum.edit, '3001')
    expect([c.titleInput.value, c.summaryInput.value, c.tagIndex.value, c.isDirty.value]).toEqual(['一刀秒', '振刀接蓄力', 0, false])
    await c.pickPublishCover()
    await c.submitPublish()
    const [body] = await sent('/api/VideoInfo/UpdateVideo')
    expect(body).toEqual({ id: 3001, gameCode: 'naraka', cover: 'http://static.test/appImages/cover-1.jpeg', title: '一刀秒', summary: '振刀接蓄力', materialType: '高光', heros: '', isPublic: true })
    expect(events).toEqual([expect.any(VideoEditedEvent)])
  })

  it('an edit whose tag is gone selects none and sends an empty material type', async () => {
    const { c } = await form(PublishPageModeEnum.edit, 3000, {
      getTagByGame: vi.fn(async () => null),
    })
    // A null answer is taken as an empty tag list. The lookup then gives -1, and the material type
    // for an index outside the list is the empty text.
    expect([c.tagList.value.length, c.tagIndex.value, c.materialType]).toEqual([0, -1, ''])
  })

  it('with no games the work keeps no chosen game and its own code is sent', async () => {
    const { c } = await form(PublishPageModeEnum.edit, 3001, { getGameList: vi.fn(async () => []) })
    // An empty game list leaves nothing to choose, so the code comes from the loaded work itself.
    expect([c.chosenGame.value, c.effectiveGameCode]).toEqual([null, 'naraka'])
  })

  it.each([
    ['missing', undefined],
    ['not an integer', 'abc'],
  ])('an argument %s loads neither the work nor the tags', async (_label, arg) => {
    await clearRequests()
    const { c } = await form(PublishPageModeEnum.online, arg)
    expect(await receivedRequests({ path: '/api/VideoInfo/GetWorksDetail/' + String(arg) })).toEqual([])
    expect(await sent('/api/TagInfo/GetTagByGame')).toEqual([])
    // tagsLoading starts as true and is cleared by a finished tag load; loading stops before that
    // step, so it keeps its starting value.
    expect([c.tagsLoading.value, c.hasVideo.value]).toEqual([true, false])
  })

  it('a work that is gone closes the page with "作品信息获取失败"', async () => {
    await form(PublishPageModeEnum.edit, 999_999)
    expect(notice()).toBe('作品信息获取失败')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('the same game again keeps the tag; another game reloads the tags and selects the first', async () => {
    const { c, services } = await form(PublishPageModeEnum.edit, 3001)
    // Tag 2 is selected so that a reset to 0 would show in the checks that follow.
    c.selectPublishTag(2)
    await clearRequests()
    await c.choosePublishGame()
    expect([c.tagIndex.value, (await sent('/api/TagInfo/GetTagByGame')).length]).toEqual([2, 0])
    // A null answer stands for a chooser left without a choice: game, tags and index stay as they
    // were.
    services.chooseGame.mockImplementationOnce(async () => null)
    await c.choosePublishGame()
    expect(c.tagIndex.value).toBe(2)
    services.chooseGame.mockImplementationOnce(async (games) => games.find((g) => g.gid === 'val') ?? null)
    await c.choosePublishGame()
    expect([c.tagIndex.value, c.effectiveGameCode]).toEqual([0, 'val'])
    // Three choices were made after the requests were cleared, but just the real change from
    // naraka to val asked for tags.
    expect((await receivedRequests({ path: '/api/TagInfo/GetTagByGame' })).map((r) => r.query)).toEqual([{ game: 'val' }])
  })

  it('a new cover replaces the old one and deletes it; a failed upload keeps it; a deletion asks first', async () => {
    const { c, services } = await form(PublishPageModeEnum.local)
    await c.pickPublishCover()
    await c.pickPublishCover()
    // Two picks give one deletion: the first had no earlier cover to drop, the second dropped
    // cover-1.
    expect(services.deleteOssObjectByUrl.mock.calls).toEqual([['http://static.test/appImages/cover-1.jpeg']])
    expect(c.newCoverUrl.value).toBe('http://static.test/appImages/cover-2.jpeg')
    // The crop succeeds and the upload gives no URL, so cover-2 must remain both in the form and
    // in storage.
    services.uploadImage.mockResolvedValueOnce(null)
    await c.pickPublishCover()
    expect(c.newCoverUrl.value).toBe('http://static.test/appImages/cover-2.jpeg')
    services.confirm.mockResolvedValueOnce(false)
    await c.deletePublishCover()
    expect(c.newCoverUrl.value).not.toBe('')
    await c.deletePublishCover()
    expect(services.confirm).toHaveBeenCalledWith('确定删除封面？')
    expect(services.deleteOssObjectByUrl).toHaveBeenLastCalledWith('http://static.test/appImages/cover-2.jpeg')
    expect(c.newCoverUrl.value).toBe('')
  })

  // The changes are typed as returning unknown because some are synchronous and some return a
  // promise; awaiting the result covers both.
  it.each<[string, (c: PublishVideoController) => unknown]>([
    ['the title', (c) => c.setTitle('一刀秒')],
    ['the summary', (c) => c.setSummary('振刀接蓄力')],
    ['the video', (c) => c.pickPublishVideo()],
    ['the game', (c) => c.choosePublishGame()],
    ['the tag', (c) => c.selectPublishTag(1)],
    ['the cover', (c) => c.pickPublishCover()],
  ])('a change of %s raises the leave question, and "取消" keeps the form', async (_, change) => {
    const { c, services } = await form(PublishPageModeEnum.local)
    // An unchanged form leaves without a question, so the exactly-once check below counts just the
    // question raised after the change.
    expect(await c.confirmLeavePublish()).toBe(true)
    await change(c)
    await flushPromises()
    services.confirm.mockResolvedValueOnce(false)
    expect(await c.confirmLeavePublish()).toBe(false)
    expect(services.confirm).toHaveBeenCalledExactlyOnceWith('确定退出？所修改的内容将丢失')
  })

  it('leave: an unchanged form or only the switch closes at once; a change asks, and a confirmed leave drops the new cover', async () => {
    const { c, services } = await form(PublishPageModeEnum.local)
    c.setAllowRecreation(false)
    expect(await c.confirmLeavePublish()).toBe(true)
    // An abandoned crop leaves the cover and the dirty flag untouched, so leaving still needs no
    // question.
    services.cropImage.mockResolvedValueOnce(null)
    await c.pickPublishCover()
    expect(await c.confirmLeavePublish()).toBe(true)
    expect(services.confirm).not.toHaveBeenCalled()
    await c.pickPublishCover()
    services.confirm.mockResolvedValueOnce(false)
    expect(await c.confirmLeavePublish()).toBe(false)
    // Deleting the cover before the answer would break the form for a user who decides to stay.
    expect(services.deleteOssObjectByUrl).not.toHaveBeenCalled()
    expect(await c.confirmLeavePublish()).toBe(true)
    expect(services.confirm).toHaveBeenCalledWith('确定退出？所修改的内容将丢失')
    expect(services.deleteOssObjectByUrl).toHaveBeenCalledWith('http://static.test/appImages/cover-1.jpeg')
  })

  it('a local publish against the stand-in bucket: the signed PUT is stored and its key registered', async () => {
    resetOssServiceForTests()
    // The transport is shared by the whole module, so the finally block has to take it out again
    // even when an expectation fails; otherwise later tests would run with it.
    setOssTransport(createNodeOssTransport())
    try {
      const content = new Uint8Array(300_000).map((_, i) => i % 251)
      const file = browserLocalFile(new Blob([content]), 'clip.MP4')
      const { c } = await pickedLocal({
        pickMedia: vi.fn(async () => [{ name: 'clip.MP4', loadFile: async () => file, loadBytes: async () => null }]),
        uploadFileWithProgress: publishServices.uploadFileWithProgress,
      })
      c.setTitle('t')
      c.setSummary('s')
      await c.submitPublish()
      const [body] = await sent('/api/VideoInfo/AddVideoInfo')
      // The key is a generated 36-character id rather than the picked name, and the extension is
      // lower case although the file is called clip.MP4.
      expect(body.videoUrl).toMatch(/^UserUpload\/[0-9a-f-]{36}\.mp4$/)
      const objects = (await (await fetch(`${JSON.parse(process.env.STANDIN_ORIGINS!).api}/__standin/oss/objects`)).json()) as Array<{ key: string; size: number }>
      expect(objects).toContainEqual(expect.objectContaining({ key: body.videoUrl, size: 300_000 }))
      expect(notice()).toBe('发布成功')
    } finally {
      setOssTransport(null)
      resetOssServiceForTests()
    }
  })
})
