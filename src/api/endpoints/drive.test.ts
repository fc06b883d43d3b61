/*
 * Exercises the drive calls (videos, screenshots, upload records, recent files, object-storage
 * token) against a seeded test backend. The tables handed to `describeCalls` pair a call with the
 * request it should send, a check of its successful result and the value or check that applies
 * when it fails. The cases after them plant replies and faults to pin down reply shapes, quota
 * handling, logging and changes of state. Expected counts presume the seeded drive: one row
 * deletes `VIDEO`, yet later ones still count it, so a case must not inherit another's changes.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  DiskFileModel,
  DiskImageModel,
  DiskImagePageModel,
  DiskVideoModel,
  DiskVideoPageModel,
  FileUploadResult,
  NetDiskGameTagModel,
  OssTokenModel,
  UploadRecordModel,
} from '@/api/models'
import { clearRequests, injectFault, standinWorld, storeOssObject } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { describeCalls, errorEntries, listOfType, logs, replyData, resultIs, sentRequests, useStandin } from '@/app/testing'
import {
  clearUploadRecord,
  DiskImageService,
  DiskVideoService,
  getLatestFile,
  getOssToken,
  getScreenshotPageList,
  getUploadRecord,
  getUploadRecordCount,
} from './index'

// Vitest hoists this above the imports, so the modules under test load with the fake.
// `captureException` is the sole export it offers; code that starts using another one needs it
// added here.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

// Seeded drive of alice: 24 videos and 25 screenshots over naraka, val, lol and pubg, the tag "ow" without files, 37 upload records.
const VIDEO = 1001 // her first naraka video
const IMAGE = 1013 // her first naraka screenshot
const video = new DiskVideoService().api
const image = new DiskImageService().api
/**
 * Builds a check for a list of download addresses. The port is matched as digits because it is not
 * fixed.
 */
const texts = (length: number) => (r: unknown) => {
  expect(r).toHaveLength(length)
  for (const item of r as unknown[]) expect(item).toMatch(/^http:\/\/quorvi-standin\.localhost:\d+\//)
}
/**
 * Serves both as a row's failure check and as a direct assertion below. The class is checked
 * separately because `toMatchObject` would also accept a plain object with the same two fields.
 */
const emptyVideoPage = (r: unknown) => {
  expect(r).toBeInstanceOf(DiskVideoPageModel)
  expect(r).toMatchObject({ dataCount: 0, datas: [] })
}
const emptyImagePage = (r: unknown) => {
  expect(r).toBeInstanceOf(DiskImagePageModel)
  expect(r).toMatchObject({ dataCount: 0, datas: [] })
}
/**
 * Screenshots are registered by full address, whereas recordings are registered by the object key
 * below.
 */
const ossUrl = 'http://quorvi-standin.localhost/uploads/10001/new.mp4'
/** A recording's object key in the user bucket, as the app registers it. */
const videoKey = 'UserUpload/0b7f2a10-5c1e-11ef-8000-0242ac120002.mp4'
/** Stores the recording under `videoKey`, as its upload would have, before registering it. */
const storeRecording = () => storeOssObject(videoKey, { size: 1000, contentType: 'video/mp4', owner: SEED.alice.uid })

// `failure` is either the plain value expected or a function that checks the result, as the page
// calls need.
describeCalls('UserVideo (DiskVideoApi and upload records)', [
  {
    name: 'updateFileGameTag',
    // Takes the ids first and the game code second; `updateImageGameTag` has them the other way
    // round.
    call: () => video.updateFileGameTag([VIDEO], 'lol'),
    method: 'POST',
    path: '/api/UserVideo/UpdateFileGameTag',
    body: { ids: [VIDEO], gameCode: 'lol' },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'deleteUserFile',
    call: () => video.deleteUserFile([VIDEO]),
    method: 'POST',
    path: '/api/UserVideo/DeleteUserFile',
    body: { ids: [VIDEO] },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'renameFile',
    call: () => video.renameFile('新名字', VIDEO),
    method: 'POST',
    path: '/api/UserVideo/ReNameFile',
    body: { id: VIDEO, fileName: '新名字' },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'getUserFilePageResult',
    // After the game code come the order type and then the page index, so 0 lands in `orderType`
    // and 1 in `pageIndex`. The page size of 20 is the call's own.
    call: () => video.getUserFilePageResult('naraka', 0, 1),
    method: 'POST',
    path: '/api/UserVideo/GetUserFilePageResult',
    body: { pageIndex: 1, pageSize: 20, gameCode: 'naraka', orderType: 0 },
    // All 12 naraka videos fit on one page of 20, so the total and the list length agree. The
    // model holds the id as text although requests send it as a number, hence `String(VIDEO)`.
    ok: (r) => {
      const page = r as DiskVideoPageModel
      expect(page.dataCount).toBe(12)
      listOfType(DiskVideoModel, 12)(page.datas)
      expect(page.datas[0]).toMatchObject({ id: String(VIDEO), gameCode: 'naraka', isSelected: false })
    },
    failure: emptyVideoPage,
  },
  {
    name: 'downloadVideo',
    call: () => video.downloadVideo([VIDEO, VIDEO + 1]),
    method: 'POST',
    path: '/api/UserVideo/DownloadVideo',
    body: { ids: [VIDEO, VIDEO + 1] },
    ok: texts(2),
    failure: [],
  },
  {
    name: 'uploadVideo',
    // The comma expression waits for the object to be stored and then returns the promise of the
    // registration. The arguments are duration, size, game code, title and key; `videoSource: 1`
    // is added by the call.
    call: async () => (await storeRecording(), video.uploadVideo(30, 1000, 'val', '新视频', videoKey)),
    method: 'POST',
    path: '/api/UserVideo/UploadVideo',
    body: { gameCode: 'val', videoUrl: videoKey, title: '新视频', videoSource: 1, duration: 30, fileSize: 1000 },
    ok: resultIs(FileUploadResult.success),
    failure: FileUploadResult.failure,
  },
  {
    name: 'getMyGameTagList',
    call: () => video.getMyGameTagList(),
    method: 'GET',
    path: '/api/GameTag/GetMyGameTagList',
    // `arrayContaining` ignores order and further tags, so this requires just these two codes to
    // be present.
    ok: (r) => {
      listOfType(NetDiskGameTagModel)(r)
      expect((r as NetDiskGameTagModel[]).map((t) => t.gameCode)).toEqual(expect.arrayContaining(['naraka', 'val']))
    },
    failure: [],
  },
  { name: 'clearUploadRecord', call: () => clearUploadRecord(), method: 'GET', path: '/api/UserVideo/ClearUploadRecord', ok: resultIs(true), failure: false },
  {
    name: 'getUploadRecord',
    // With 37 records seeded, the first page is full at 20.
    call: () => getUploadRecord(1),
    method: 'POST',
    path: '/api/UserVideo/GetUploadRecord',
    body: { pageIndex: 1, pageSize: 20 },
    ok: listOfType(UploadRecordModel, 20),
    failure: [],
  },
  {
    name: 'getUploadRecordCount',
    // Asks the same endpoint for a page of one record and takes the total from `dataCount`, so 37
    // comes back although at most one record is sent.
    call: () => getUploadRecordCount(),
    method: 'POST',
    path: '/api/UserVideo/GetUploadRecord',
    body: { pageIndex: 1, pageSize: 1 },
    ok: resultIs(37),
    failure: 0,
  },
])

describeCalls('Screenshot (DiskImageApi and the picker)', [
  {
    name: 'downloadImage',
    call: () => image.downloadImage([IMAGE]),
    method: 'POST',
    path: '/api/Screenshot/DownloadImage',
    body: { ids: [IMAGE] },
    ok: texts(1),
    failure: [],
  },
  {
    name: 'updateImageGameTag',
    // The game code comes first here, unlike in the video call.
    call: () => image.updateImageGameTag('val', [IMAGE]),
    method: 'POST',
    path: '/api/Screenshot/UpdateImageGameTag',
    body: { ids: [IMAGE], gameCode: 'val' },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'deleteUserImage',
    call: () => image.deleteUserImage([IMAGE]),
    method: 'POST',
    path: '/api/Screenshot/DeleteUserImage',
    body: { ids: [IMAGE] },
    ok: resultIs(true),
    failure: false,
  },
  {
    name: 'addScreenshot',
    // A null game code is sent as empty text, not as null or as a missing field.
    call: () => image.addScreenshot(SEED.alice.uid, 'shot.png', null, ossUrl),
    method: 'POST',
    path: '/api/Screenshot/AddScreenshot',
    body: { createUid: SEED.alice.uid, url: ossUrl, gameCode: '', uploadSource: 1, fileName: 'shot.png' },
    ok: resultIs(FileUploadResult.success),
    failure: FileUploadResult.failure,
  },
  {
    name: 'getUserImagePageResult',
    call: () => image.getUserImagePageResult('val', 1, 1),
    method: 'POST',
    path: '/api/Screenshot/GetUserImagePageResult',
    body: { pageIndex: 1, pageSize: 20, title: '', gameCode: 'val', orderType: 1 },
    // Order type 1 lists the oldest first. The comparison sorts a copy because `sort` works in
    // place: sorting `times` itself would make both sides the same array and the check could not
    // fail.
    ok: (r) => {
      const page = r as DiskImagePageModel
      expect(page.dataCount).toBe(7)
      listOfType(DiskImageModel, 7)(page.datas)
      const times = page.datas.map((i) => i.createTime ?? '')
      expect(times).toEqual([...times].sort())
    },
    failure: emptyImagePage,
  },
  {
    name: 'getScreenshotPageList',
    call: () => getScreenshotPageList(1),
    method: 'POST',
    path: '/api/Screenshot/GetScreenshotPageList',
    body: { pageIndex: 1, pageSize: 10 },
    ok: texts(10),
    failure: [],
  },
])

describeCalls('UserInfo (recent files) and Common (object-storage credentials)', [
  {
    name: 'getLatestFile',
    call: () => getLatestFile(),
    method: 'GET',
    path: '/api/UserInfo/GetLatestFile',
    // The list is cut at 20 of the 49 seeded files. Ids are numbers in this model, while
    // `DiskVideoModel` holds them as text.
    ok: (r) => {
      listOfType(DiskFileModel, 20)(r)
      expect((r as DiskFileModel[])[0]).toMatchObject({ id: VIDEO, fileType: 1 })
    },
    failure: [],
  },
  {
    name: 'getOssToken',
    call: () => getOssToken(),
    method: 'GET',
    path: '/api/Common/GetOSSToken',
    // The host is matched by pattern because its port is not fixed.
    ok: (r) => {
      expect(r).toBeInstanceOf(OssTokenModel)
      expect(r).toMatchObject({ bucketName: 'quorvi-standin', host: expect.stringMatching(/^http:\/\/quorvi-standin\.localhost:\d+$/) })
    },
    failure: null,
  },
])

describe('drive calls, guards and replies of other shapes', () => {
  useStandin()

  // The log is cleared first so that it holds just the requests of this case. The video calls
  // answer false locally, while the screenshot calls pass the empty list on to the backend. Bodies
  // are compared as raw text, so the order of the JSON keys counts too.
  it('refuses an empty id list for moving and deleting videos without a request, but not for screenshots', async () => {
    await clearRequests()
    expect(await video.updateFileGameTag([], 'val')).toBe(false)
    expect(await video.deleteUserFile([])).toBe(false)
    expect(await sentRequests()).toEqual([])
    await image.deleteUserImage([])
    await image.updateImageGameTag('val', [])
    expect(await sentRequests()).toEqual([
      { method: 'POST', path: '/api/Screenshot/DeleteUserImage', body: '{"ids":[]}' },
      { method: 'POST', path: '/api/Screenshot/UpdateImageGameTag', body: '{"ids":[],"gameCode":"val"}' },
    ])
  })

  it.each([
    ['no dataCount', { datas: [] }],
    ['null datas', { datas: null, dataCount: 3 }],
    ['null data', null],
  ])('a page reply with %s gives the empty page', async (_what, value) => {
    // A genuine record has to be fetched before the reply is replaced.
    const [first] = (await video.getUserFilePageResult('', 0, 1)).datas
    // Puts that record into the row that has a `datas` array, so the page comes out empty because
    // `dataCount` is missing and not because there was nothing to list. The other two rows pass
    // through unchanged; `value &&` keeps the null one from reaching `in`, which throws on null.
    const withRecord = value && 'datas' in value && Array.isArray(value.datas) ? { datas: [first.toJson()] } : value
    await replyData('/api/UserVideo/GetUserFilePageResult', withRecord)
    emptyVideoPage(await video.getUserFilePageResult('', 0, 1))
    await replyData('/api/Screenshot/GetUserImagePageResult', value)
    emptyImagePage(await image.getUserImagePageResult('', 0, 1))
  })

  it('pages through the drive: the second page holds the rest, a page past the end is empty', async () => {
    // An empty game code covers all games: 24 videos at 20 a page leave 4 for page two. Page three
    // is empty but still reports the total of 24, so an empty page does not mean an empty drive.
    const second = await video.getUserFilePageResult('', 3, 2)
    expect([second.dataCount, second.datas.length]).toEqual([24, 4])
    const past = await video.getUserFilePageResult('', 3, 3)
    expect([past.dataCount, past.datas.length]).toEqual([24, 0])
  })

  // Both failures look like ordinary empty results to the caller, and the error entry is what
  // tells them apart. Comparing the complete list of entries also shows that nothing else was
  // logged as an error.
  it('the upload-record count is 0 without dataCount; a page without datas fails with its log line', async () => {
    await replyData('/api/UserVideo/GetUploadRecord', { datas: [] })
    expect(await getUploadRecordCount()).toBe(0)
    await replyData('/api/UserVideo/GetUploadRecord', { dataCount: 2 })
    expect(await getUploadRecord(1)).toEqual([])
    expect(errorEntries()).toEqual([
      expect.stringMatching(/^brief: getUploadRecordCount ERROR TypeMismatchError/),
      expect.stringMatching(/^brief: getUploadRecord ERROR TypeMismatchError/),
    ])
  })

  it('refuses a registration past the quota with notEnoughSpace, and the storage figures follow the drive', async () => {
    // Reads the backend's figures afresh on each call, since an earlier copy would not show later
    // registrations or deletions.
    const me = async () => (await standinWorld<{ users: Array<{ uid: number; fileSize: number; totalFileSize: number }> }>()).users.find((u) => u.uid === SEED.alice.uid)!
    const before = await me()
    // The space still free. With a total of 1000 and 400 used it is 600: an object of 601 is
    // refused and one of 600 is accepted.
    const left = before.totalFileSize - before.fileSize
    // the backend counts the stored object, whatever size the registration declares
    await storeOssObject(videoKey, { size: left + 1, contentType: 'video/mp4', owner: SEED.alice.uid })
    expect(await video.uploadVideo(10, 1, 'val', '太大了', videoKey)).toBe(FileUploadResult.notEnoughSpace)
    // A refused registration must leave the used space as it was.
    expect((await me()).fileSize).toBe(before.fileSize)
    // Stores the same key again at exactly the free size, because the limit is inclusive.
    await storeOssObject(videoKey, { size: left, contentType: 'video/mp4', owner: SEED.alice.uid })
    expect(await video.uploadVideo(10, left, 'val', '刚好', videoKey)).toBe(FileUploadResult.success)
    expect((await me()).fileSize).toBe(before.totalFileSize)
    // The drive is now full, so a screenshot is refused as well: both kinds draw on one quota.
    // Deleting a video then makes room for it.
    expect(await image.addScreenshot(SEED.alice.uid, 'full.png', 'val', ossUrl)).toBe(FileUploadResult.notEnoughSpace)
    expect(await video.deleteUserFile([VIDEO])).toBe(true)
    expect(await image.addScreenshot(SEED.alice.uid, 'fits.png', 'val', ossUrl)).toBe(FileUploadResult.success)
  })

  // Code 1007 alone among these answers means lack of space; the other codes and the HTTP error
  // give the general failure.
  it.each([
    ['1007', { code: 1007, msg: '网盘空间不足' }, FileUploadResult.notEnoughSpace],
    ['401', { code: 401 }, FileUploadResult.failure],
    ['403', { code: 403 }, FileUploadResult.failure],
    ['500', { code: 500 }, FileUploadResult.failure],
    ['HTTP 503', { status: 503 }, FileUploadResult.failure],
  ])('a registration answered with %s gives its result', async (_what, fault, expected) => {
    // Both endpoints get the fault up front, so the two kinds of registration are held to the same
    // mapping.
    await injectFault({ path: '/api/UserVideo/UploadVideo', ...fault }, { path: '/api/Screenshot/AddScreenshot', ...fault })
    expect(await video.uploadVideo(1, 1, 'val', 't', videoKey)).toBe(expected)
    expect(await image.addScreenshot(SEED.alice.uid, 'a.png', 'val', ossUrl)).toBe(expected)
  })

  it('a numeric address is text for downloadImage but fails downloadVideo, with its entry', async () => {
    // Written as raw text because the last number is beyond what a JavaScript number holds
    // exactly; building the body with `JSON.stringify` would already have altered its final
    // digits.
    const body = '{"code":200,"msg":"success","data":["http://a/1.png",5,12345678901234567890]}'
    await injectFault({ path: '/api/Screenshot/DownloadImage', body })
    expect(await image.downloadImage([1])).toEqual(['http://a/1.png', '5', '12345678901234567890'])
    // The video reader is strict: the single 5 costs the whole list, including the valid address
    // before it.
    await replyData('/api/UserVideo/DownloadVideo', ['http://a/1.mp4', 5])
    expect(await video.downloadVideo([1])).toEqual([])
    expect(errorEntries()).toEqual([expect.stringMatching(/^main: TypeMismatchError/)])
  })

  // The two tag calls differ on purpose of this check: null data counts as failure for screenshots
  // and as success for videos. Renaming succeeds even when the data is an unrelated object.
  it('null data: updateImageGameTag fails, updateFileGameTag and renameFile succeed', async () => {
    await replyData('/api/Screenshot/UpdateImageGameTag', null)
    expect(await image.updateImageGameTag('val', [IMAGE])).toBe(false)
    await replyData('/api/UserVideo/UpdateFileGameTag', null)
    expect(await video.updateFileGameTag([VIDEO], 'val')).toBe(true)
    await replyData('/api/UserVideo/ReNameFile', { anything: 1 })
    expect(await video.renameFile('x', VIDEO)).toBe(true)
  })

  it('getLatestFile loses the whole list to one element without an integer id', async () => {
    // Starts from two valid records so that the text id is the one thing wrong with the reply.
    const files = (await getLatestFile()).slice(0, 2).map((f) => f.toJson())
    await replyData('/api/UserInfo/GetLatestFile', [files[0], { ...files[1], id: '7' }])
    expect(await getLatestFile()).toEqual([])
    // The entry is logged under `getRecentRecord`, not under the name of the exported function.
    expect(errorEntries()).toEqual([expect.stringMatching(/^brief: getRecentRecord ERROR TypeMismatchError/)])
  })

  it('getOssToken logs only its fixed text on failure, and the credentials never reach a log', async () => {
    // A successful token is fetched first, because the search below needs real credentials to look
    // for.
    const token = await getOssToken()
    await injectFault({ path: '/api/Common/GetOSSToken', code: 500 })
    expect(await getOssToken()).toBeNull()
    // Narrowed to this call's own entries, since the failed request may log others. The text must
    // carry no detail of the reply.
    expect(errorEntries().filter((e) => e.startsWith('main: getOssToken'))).toEqual(['main: getOssToken null，无法获取对象存储访问token'])
    // Messages and errors are turned into text first: `JSON.stringify` writes a plain `Error` as
    // `{}`, which would hide a leaked credential from the search.
    const logged = JSON.stringify(logs.map((e) => [String(e.message), String(e.error)]))
    expect(logged).not.toContain(token!.accessKeySecret)
    expect(logged).not.toContain(token!.signature)
  })

  it('getScreenshotPageList logs the reply body first, then reads the addresses', async () => {
    await replyData('/api/Screenshot/GetScreenshotPageList', ['http://a/1.png', 2])
    expect(await getScreenshotPageList(2)).toEqual([])
    // Other loggers and levels are left out so that the order of these two entries can be compared
    // exactly.
    const entries = logs.filter((e) => e.logger === 'main' && ['info', 'error'].includes(e.level))
    expect(entries.map((e) => e.level)).toEqual(['info', 'error'])
    // The whole body is logged before the 2 is rejected, so the entry shows what the failed read
    // was given.
    expect(entries[0].message).toBe('{"code":200,"msg":"success","data":["http://a/1.png",2]}')
    expect(entries[1].stackTrace).toBeTruthy()
  })

  it('renaming, re-tagging and deleting change what the lists show', async () => {
    expect(await video.renameFile('决赛圈', VIDEO)).toBe(true)
    expect(await video.updateFileGameTag([VIDEO], 'pubg')).toBe(true)
    // The count of 3 includes the video just moved here, which is found by its text id.
    const pubg = await video.getUserFilePageResult('pubg', 0, 1)
    expect(pubg.dataCount).toBe(3)
    expect(pubg.datas.find((v) => v.id === String(VIDEO))?.title).toBe('决赛圈')
    expect(await image.updateImageGameTag('pubg', [IMAGE])).toBe(true)
    expect(await image.deleteUserImage([IMAGE + 1])).toBe(true)
    // The count includes the screenshot moved from naraka; the naraka list has lost it.
    expect((await image.getUserImagePageResult('pubg', 0, 1)).dataCount).toBe(4)
    expect((await image.getUserImagePageResult('naraka', 0, 1)).dataCount).toBe(8)
    expect((await getLatestFile()).some((f) => f.id === IMAGE + 1)).toBe(false)
  })
})
