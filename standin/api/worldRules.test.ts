import { beforeEach, describe, expect, it } from 'vitest'
import { createHash, createHmac } from 'node:crypto'
import { ossRequest, resetStandin, standinOrigins, standinWorld, storedOssObjects, storeOssObject } from '../testing'
import { SEED } from '../world'
import { SOCIAL_SEED } from '../seed/social'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
type Env = { code: number; msg: string | null; data: any }

/**
 * Without a body the request is a GET, otherwise a JSON POST. Leaving out `token` means Alice;
 * passing null sends no token header at all, which is how the 401 cases are made.
 */
async function call(path: string, body?: unknown, token: string | null = SEED.alice.token): Promise<Env> {
  const res = await fetch(`${standinOrigins().api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The cast is unchecked and a refusal does not throw, so a test that reads `data` straight away
  // sees whatever the refusal carried there.
  return (await res.json()) as Env
}

/** GET of an object-storage address. */
async function ossGet(url: string, headers: Record<string, string> = {}) {
  // The bucket is named by the host, so host and path are handed over separately. The query stays
  // with the path, and `host` keeps the port.
  const u = new URL(url)
  const reply = await ossRequest('GET', u.host, u.pathname + u.search, headers)
  return { status: reply.status, headers: reply.headers, body: reply.bytes }
}

/**
 * Reads the counters anew on each use; a record fetched earlier does not follow later changes, so
 * before and after need separate calls.
 */
const me = async (token: string = SEED.alice.token) => (await call('/api/UserInfo/GetFullUserInfo', undefined, token)).data
/**
 * An empty `gameCode` covers every game, and `orderType` 2 puts the largest files first. One page
 * holds at most 20 videos.
 */
const videoPage = (gameCode: string, orderType = 0, pageIndex = 1) =>
  call('/api/UserVideo/GetUserFilePageResult', { pageIndex, pageSize: 20, gameCode, orderType })

describe('stand-in drive', () => {
  // Uploads, renames and deletions change one shared world, so without the reset the seeded totals
  // below would depend on test order.
  beforeEach(resetStandin)

  it('keeps the storage figures in step with uploads and deletions, and refuses past the quota with 1007', async () => {
    // The seeded drive already has usage, so the first check compares differences and not absolute
    // figures.
    const before = await me()
    // the figures count the stored object, whatever size the registration declares
    const upload = { gameCode: 'val', videoUrl: 'UserUpload/0b7f2a10-5c1e-11ef-8000-0242ac120002.mp4', title: '新视频', videoSource: 1, duration: 9, fileSize: 1 }
    // The stored size of 1000 differs from the declared `fileSize` of 1 on purpose: a rise of 1000
    // can only come from the object itself.
    await storeOssObject(upload.videoUrl, { size: 1000, owner: SEED.alice.uid })
    expect((await call('/api/UserVideo/UploadVideo', upload)).code).toBe(200)
    const after = await me()
    expect([after.fileSize - before.fileSize, after.videoCount - before.videoCount]).toEqual([1000, 1])

    // The remaining room is measured after the first upload, to test the limit at its edge: with
    // 500 bytes left, 501 would be refused and 500 accepted, so filling the quota exactly is
    // allowed.
    const left = after.totalFileSize - after.fileSize
    await storeOssObject(upload.videoUrl, { size: left + 1, owner: SEED.alice.uid })
    expect(await call('/api/UserVideo/UploadVideo', upload)).toMatchObject({ code: 1007, data: null })
    // Storing under the same key replaces the object. Registering that key again still adds its
    // full size, which is why usage ends exactly at the total.
    await storeOssObject(upload.videoUrl, { size: left, owner: SEED.alice.uid })
    expect((await call('/api/UserVideo/UploadVideo', upload)).code).toBe(200)
    expect((await me()).fileSize).toBe(after.totalFileSize)

    const count = (await me()).videoCount
    const page = (await videoPage('val')).data
    // These are the ids of one page only. The empty list expected after the deletion relies on all
    // the `val` videos fitting in it.
    const ids = page.datas.map((v: { id: number }) => v.id)
    expect((await call('/api/UserVideo/DeleteUserFile', { ids })).data).toBe(true)
    expect((await videoPage('val')).data).toMatchObject({ datas: [], dataCount: 0 })
    expect((await me()).videoCount).toBe(count - ids.length)
  })

  it('registers a recording only when its object is in the user bucket', async () => {
    const key = 'UserUpload/0b7f2a10-5c1e-11ef-8000-0242ac120003.mp4'
    const upload = { gameCode: 'val', videoUrl: key, title: '新视频', videoSource: 1, duration: 9, fileSize: 1000 }
    const { oss } = standinOrigins()
    const userBucket = `http://du-ru.oss-cn-shanghai.localhost:${new URL(oss).port}`
    const staticBucket = `http://de-razore.oss-cn-hangzhou.localhost:${new URL(oss).port}`
    // not stored yet, an address in place of the key, or another bucket's object
    await storeOssObject(key, { bucket: 'de-razore', owner: SEED.alice.uid })
    // The same key exists by now, but in the other bucket, and that does not count as stored.
    expect(await call('/api/UserVideo/UploadVideo', upload)).toMatchObject({ code: 203, msg: '视频文件不存在' })
    // Nothing is in the user bucket yet, still the message is about the address: the form of
    // `videoUrl` is judged before the object is looked up.
    expect(await call('/api/UserVideo/UploadVideo', { ...upload, videoUrl: `${userBucket}/${key}` })).toMatchObject({ code: 203, msg: '视频地址错误' })
    // With no `bucket` given, the helper stores into the user bucket, so the same registration now
    // succeeds.
    await storeOssObject(key, { size: 1000, owner: SEED.alice.uid })
    expect((await call('/api/UserVideo/UploadVideo', upload)).code).toBe(200)

    // publishing takes the key, or the user bucket's own address of it; nothing else
    const info = {
      videoType: 1, gameCode: 'val', videoUrl: key, cover: '', title: 't', summary: 's', materialType: '', heros: '', sync: true,
      receiver: '', duration: 9, playbackCode: '', relation: '', videoSource: 1, syncFriendMoment: true, isPublic: true,
    }
    const publish = (videoUrl: string) => call('/api/VideoInfo/AddVideoInfo', { ...info, videoUrl })
    expect((await publish(key)).code).toBe(200)
    expect((await publish(`${userBucket}/${key}`)).code).toBe(200)
    // An escaped slash in the path is decoded before the lookup, so `UserUpload%2F0b7f…` names the
    // same object as `UserUpload/0b7f…`.
    expect((await publish(`${userBucket}/${key.replace('/', '%2F')}`)).code).toBe(200)
    // The first two rows are well formed but name an object that was never stored. The others fail
    // on the address alone: wrong bucket, a query string, a foreign host, no bucket in the host,
    // and a key with a leading slash.
    for (const [videoUrl, msg] of [
      ['UserUpload/0b7f2a10-5c1e-11ef-8000-0242ac120004.mp4', '视频文件不存在'],
      [`${userBucket}/UserUpload/0b7f2a10-5c1e-11ef-8000-0242ac120004.mp4`, '视频文件不存在'],
      [`${staticBucket}/${key}`, '视频地址错误'],
      [`${userBucket}/${key}?x-oss-process=video/snapshot`, '视频地址错误'],
      [`https://du-ru.example.com/${key}`, '视频地址错误'],
      ['https://oss/v.mp4', '视频地址错误'],
      [`/${key}`, '视频地址错误'],
    ]) {
      // The second argument of `expect` labels a failure with the address that caused it, as the
      // loop runs many cases in one test.
      expect(await publish(videoUrl), videoUrl).toMatchObject({ code: 203, msg })
    }
    // the published work plays from where the object is
    const works = (await call('/api/VideoInfo/GetWorksPageResult', { pageIndex: 1, pageSize: 20, gameCode: 'val', videoState: null, published: false, createTime: -1 })).data
    // The three successful publishes above gave a key, an address and an escaped address; all of
    // them come back as the one plain bucket address.
    expect(works.datas.slice(0, 3).map((w: { videoUrl: string }) => w.videoUrl)).toEqual([1, 2, 3].map(() => `${userBucket}/${key}`))
  })

  it('registers an object only for the user whose credentials stored it', async () => {
    const key = 'UserUpload/0b7f2a10-5c1e-11ef-8000-0242ac120006.mp4'
    const upload = { gameCode: 'val', videoUrl: key, title: '别人的', videoSource: 1, duration: 9, fileSize: 1 }
    const info = {
      videoType: 1, gameCode: 'val', videoUrl: key, cover: '', title: 't', summary: 's', materialType: '', heros: '', sync: true,
      receiver: '', duration: 9, playbackCode: '', relation: '', videoSource: 1, syncFriendMoment: true, isPublic: true,
    }
    // Bob stores it with the credentials the backend handed him
    const token = (await call('/api/Common/GetOSSToken', undefined, SEED.bob.token)).data
    // Key id and secret arrive Base64-encoded. The signature needs the decoded texts, so signing
    // with the values as received would not match.
    const [keyId, secret] = [token.accessKeyId, token.accessKeySecret].map((t: string) => Buffer.from(t, 'base64').toString('utf8'))
    const bytes = Buffer.from('bob recorded this')
    const headers: Record<string, string> = {
      'content-md5': createHash('md5').update(bytes).digest('base64'),
      'content-type': 'video/mp4',
      'content-length': String(bytes.length),
      date: new Date().toUTCString(),
      'x-oss-security-token': '',
    }
    // The string to sign joins method, MD5, type, date, the `x-oss-` header and the resource with
    // newlines. Its values must equal the headers sent, so the date is taken from `headers` and
    // not made anew.
    const text = ['PUT', headers['content-md5'], 'video/mp4', headers.date, 'x-oss-security-token:', `/du-ru/${key}`].join('\n')
    headers.authorization = `OSS ${keyId}:${createHmac('sha1', secret).update(text).digest('base64')}`
    // The bucket sits in the host here, so the request path is just the key, while the signed
    // resource spells out `/du-ru/` in front of it.
    const host = `du-ru.oss-cn-shanghai.localhost:${new URL(standinOrigins().oss).port}`
    expect((await ossRequest('PUT', host, `/${key}`, headers, bytes)).status).toBe(200)
    // No owner is named in the upload; it follows from whose credentials signed the request.
    expect((await storedOssObjects()).find((o) => o.key === key)?.owner).toBe(SEED.bob.uid)
    // Alice's credentials are her own, and they sign nothing of Bob's
    const alices = (await call('/api/Common/GetOSSToken')).data
    expect(Buffer.from(alices.accessKeyId, 'base64').toString('utf8')).not.toBe(keyId)

    // `createUid` and the token are taken from the same user, because a screenshot registered for
    // someone else is refused with 203 before ownership of the object could be tested.
    const screenshot = (url: string, as: { uid: number; token: string } = SEED.alice) =>
      call('/api/Screenshot/AddScreenshot', { createUid: as.uid, url, gameCode: '', uploadSource: 1, fileName: 'a.jpg' }, as.token)
    const shotKey = 'appImages/0b7f2a10-5c1e-11ef-8000-0242ac120007.jpg'
    const staticBucket = `http://de-razore.oss-cn-hangzhou.localhost:${new URL(standinOrigins().oss).port}`
    await storeOssObject(shotKey, { bucket: 'de-razore', size: 300, owner: SEED.bob.uid })
    // All three ways to register an object, as recording, published work or screenshot, apply the
    // same ownership rule and give the same message.
    for (const refused of [
      await call('/api/UserVideo/UploadVideo', upload),
      await call('/api/VideoInfo/AddVideoInfo', info),
      await screenshot(`${staticBucket}/${shotKey}`),
    ]) {
      expect(refused).toMatchObject({ code: 203, msg: '文件不是当前用户上传的' })
    }
    // nobody's object is nobody's to register
    await storeOssObject(key, { size: 10, owner: null })
    expect(await call('/api/UserVideo/UploadVideo', upload, SEED.bob.token)).toMatchObject({ code: 203, msg: '文件不是当前用户上传的' })
    // its uploader registers it, counted at its stored size
    await storeOssObject(key, { size: 5000, owner: SEED.bob.uid })
    const before = await me(SEED.bob.token)
    expect((await call('/api/UserVideo/UploadVideo', upload, SEED.bob.token)).code).toBe(200)
    expect((await screenshot(`${staticBucket}/${shotKey}`, SEED.bob)).code).toBe(200)
    // 5000 for the recording plus 300 for the screenshot; the declared `fileSize` of 1 plays no
    // part.
    expect((await me(SEED.bob.token)).fileSize - before.fileSize).toBe(5300)
  })

  it("serves a registered recording's stored bytes at its drive address, ranged, and its cover as a picture", async () => {
    const key = 'UserUpload/0b7f2a10-5c1e-11ef-8000-0242ac120005.mp4'
    await storeOssObject(key, { size: 3000, contentType: 'video/mp4', owner: SEED.alice.uid })
    const upload = { gameCode: 'val', videoUrl: key, title: '存着的', videoSource: 1, duration: 9, fileSize: 3000 }
    expect((await call('/api/UserVideo/UploadVideo', upload)).code).toBe(200)
    const [video] = (await videoPage('val')).data.datas as Array<{ title: string; videoUrl: string; cover: string }>
    // Confirms that the first entry of the page is the video just registered and not a seeded one,
    // since the checks below depend on it.
    expect(video.title).toBe('存着的')
    // The digest comes from the storage's own listing, so the comparison does not rest on bytes
    // fetched through the same address.
    const [{ md5 }] = (await storedOssObjects()).filter((o) => o.key === key)
    const whole = await ossGet(video.videoUrl)
    expect(createHash('md5').update(whole.body).digest('base64')).toBe(md5)
    // Both ends of a Range are inclusive, so 1000-1999 is 1000 bytes, whereas `subarray(1000,
    // 2000)` leaves out its end.
    const part = await ossGet(video.videoUrl, { range: 'bytes=1000-1999' })
    expect([part.status, part.headers['content-range']]).toEqual([206, 'bytes 1000-1999/3000'])
    expect(part.body).toEqual(whole.body.subarray(1000, 2000))
    const cover = await ossGet(video.cover)
    expect([cover.status, cover.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('seeds Alice 37 upload records, each of a file her drive holds, and the "ow" tag', async () => {
    const first = (await call('/api/UserVideo/GetUploadRecord', { pageIndex: 1, pageSize: 20 })).data
    const second = (await call('/api/UserVideo/GetUploadRecord', { pageIndex: 2, pageSize: 20 })).data
    // 37 records at 20 a page leave 17 for the second, and `dataCount` gives the total rather than
    // the page's length.
    expect([first.dataCount, first.datas.length, second.datas.length]).toEqual([37, 20, 17])
    // What each record should say, keyed by file address and built from the drive itself. Videos
    // have `fileType` 1 and use their title as the file name; images have 0.
    const files = new Map<string, { fileType: number; fileSize: number; createTime: string; fileName: string }>()
    const world = await standinWorld<{
      driveVideos: Array<{ uid: number; videoUrl: string; fileSize: number; createTime: string; title: string }>
      driveImages: Array<{ createUid: number; url: string; fileSize: number; createTime: string; fileName: string }>
    }>()
    for (const v of world.driveVideos.filter((v) => v.uid === SEED.alice.uid)) files.set(v.videoUrl, { fileType: 1, fileSize: v.fileSize, createTime: v.createTime, fileName: v.title })
    for (const i of world.driveImages.filter((i) => i.createUid === SEED.alice.uid)) files.set(i.url, { fileType: 0, fileSize: i.fileSize, createTime: i.createTime, fileName: i.fileName })
    const records = [...first.datas, ...second.datas] as Array<{ fileUrl: string; fileType: number; fileSize: number; createTime: string; fileName: string }>
    for (const r of records) expect(files.get(r.fileUrl), r.fileUrl).toEqual({ fileType: r.fileType, fileSize: r.fileSize, createTime: r.createTime, fileName: r.fileName })
    // Matching the drive alone would let one file appear twice; 37 distinct addresses rule that
    // out.
    expect(new Set(records.map((r) => r.fileUrl)).size).toBe(37)
    const times = records.map((r) => r.createTime)
    // The times are compared as text, newest first. The copy is needed because `sort` reorders in
    // place and would otherwise change the list being checked.
    expect(times).toEqual([...times].sort().reverse())
    const tags = (await call('/api/GameTag/GetMyGameTagList')).data.map((t: { gameCode: string }) => t.gameCode)
    expect(tags).toEqual(['naraka', 'val', 'lol', 'pubg', 'ow'])
  })

  it('pages, sorts, renames and re-tags videos in the world', async () => {
    const all = (await videoPage('', 2)).data
    expect(all.dataCount).toBe(24)
    const sizes = all.datas.map((v: { fileSize: number }) => v.fileSize)
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a))
    // 24 videos fill a first page of 20 and leave 4.
    expect((await videoPage('', 2, 2)).data.datas).toHaveLength(4)

    const [first] = (await videoPage('pubg')).data.datas
    // The blanks around the new name are there to be trimmed: the title is later expected as
    // `改名了`.
    expect((await call('/api/UserVideo/ReNameFile', { id: first.id, fileName: '  改名了 ' })).data).toBe(true)
    expect((await call('/api/UserVideo/UpdateFileGameTag', { ids: [first.id], gameCode: 'lol' })).data).toBe(true)
    const lol = (await videoPage('lol')).data.datas
    expect(lol.find((v: { id: number }) => v.id === first.id)).toMatchObject({ title: '改名了', gameCode: 'lol' })
    // Searching for part of the new title shows that the search reads the renamed video, and that
    // no seeded file matches.
    const hits = (await call('/api/UserVideo/GetSearchResult', { keywords: '改名', fileType: -1 })).data
    expect(hits.map((h: { id: number }) => h.id)).toEqual([first.id])
  })

  // Bodies are functions because the table is built while the tests are collected, before any
  // reset. The first row asks for Alice's video id at run time, then sends it with Carol's token.
  it.each([
    ['another user\'s file', '/api/UserVideo/DeleteUserFile', async () => ({ ids: [(await videoPage('val')).data.datas[0].id] }), SEED.carol.token],
    ['a mistyped id list', '/api/UserVideo/DeleteUserFile', async () => ({ ids: ['1'] }), SEED.alice.token],
    ['an unknown game', '/api/Screenshot/UpdateImageGameTag', async () => ({ ids: [], gameCode: 'zzz' }), SEED.alice.token],
    ['a missing key', '/api/Screenshot/GetUserImagePageResult', async () => ({ pageIndex: 1, pageSize: 20 }), SEED.alice.token],
    ['a screenshot for someone else', '/api/Screenshot/AddScreenshot', async () => ({ createUid: SEED.bob.uid, url: 'http://x/a.png', gameCode: '', uploadSource: 1, fileName: 'a.png' }), SEED.alice.token],
  ])('answers 203 for %s', async (_what, path, body, token) => {
    expect((await call(path, await body(), token)).code).toBe(203)
  })

  it.each(['/api/UserInfo/GetLatestFile', '/api/Common/GetOSSToken', '/api/UserVideo/ClearUploadRecord'])(
    'answers 401 on %s without a known token',
    async (path) => {
      // A missing token and an unknown one are refused alike, with 401 and not the 203 used for
      // bad values.
      expect((await call(path, undefined, null)).code).toBe(401)
      expect((await call(path, undefined, 'nobody')).code).toBe(401)
    },
  )

  it('hands out credentials for the virtual-hosted bucket of the object storage', async () => {
    const token = (await call('/api/Common/GetOSSToken')).data
    const oss = new URL(standinOrigins().oss)
    expect(token.endpoint).toBe(standinOrigins().oss)
    // `endpoint` is the bare storage origin, while `host` puts the bucket name in front of
    // `localhost` on the same port.
    expect(token.host).toBe(`http://${token.bucketName}.localhost:${oss.port}`)
    expect(Buffer.from(token.accessKeyId, 'base64').toString('utf8')).toMatch(/^STANDIN/)
  })
})

describe('stand-in social and teams', () => {
  beforeEach(resetStandin)

  it('turns an accepted request into a friendship on both sides and clears its notice', async () => {
    const requests = (await call('/api/Friend/GetFriendToList', { pageIndex: 1, pageSize: 20 })).data.datas
    expect(requests.map((r: { friendUid: number }) => r.friendUid)).toEqual([SOCIAL_SEED.erin.uid, SOCIAL_SEED.dave.uid])
    const accept = { friendUid: SOCIAL_SEED.dave.uid, friendInviteState: 1 }
    expect((await call('/api/Friend/UpdateFriendState', accept)).data).toBe(true)
    // Accepting uses up the pending request, so repeating it finds nothing to accept and is
    // refused.
    expect((await call('/api/Friend/UpdateFriendState', accept)).code).toBe(203)
    expect((await me()).friendCount).toBe(2)
    expect((await me(SOCIAL_SEED.dave.token)).friendCount).toBe(1)
    // Dave's notice is gone and only Erin's is left, so the count is 1 and the name shown is hers.
    expect((await call('/api/MessageInfo/GetMessageInfo')).data).toMatchObject({ friendMessageCount: 1, friendUserName: '伊琳' })
    const records = (await call('/api/Friend/GetFriendInviteRecord', { pageIndex: 1, pageSize: 20 })).data.datas
    expect(records.map((r: { friendUid: number }) => r.friendUid)).toContain(SOCIAL_SEED.dave.uid)
  })

  it('follows, unfollows and blocks with the counters following', async () => {
    expect((await call('/api/Fans/Follow', { uid: SOCIAL_SEED.dave.uid, game: '', videoTag: '广场推荐' })).data).toBe(true)
    // Alice starts with two follows. The count then runs 3 after Dave, 2 after dropping Bob and 1
    // after blocking Carol.
    expect((await me()).followCount).toBe(3)
    expect((await call('/api/Fans/Cancel/10002')).data).toBe(true) // also ends the friendship with bob
    expect(await me()).toMatchObject({ followCount: 2, friendCount: 0 })
    expect((await call('/api/BlackList/AddBlackList/10003')).data).toBe(true) // carol follows alice and is followed
    expect(await me()).toMatchObject({ followCount: 1, fansCount: 2 })
    const blocked = (await call('/api/BlackList/GetBlackListPageList', { pageIndex: 1, pageSize: 20 })).data
    // The latest block comes first; Frank is blocked from the seed on, so he is also the one left
    // after Carol is unblocked.
    expect(blocked.map((b: { uid: number }) => b.uid)).toEqual([SEED.carol.uid, SOCIAL_SEED.frank.uid])
    expect((await call('/api/BlackList/DeleteBlackList', { ids: [SEED.carol.uid] })).data).toBe(true)
    expect((await call('/api/BlackList/GetBlackListPageList', { pageIndex: 1, pageSize: 20 })).data).toHaveLength(1)
  })

  it('marks one kind of message read', async () => {
    expect((await call('/api/MessageInfo/ReadMessage/0')).data).toBe(true)
    // Kind 0 is the likes: their count drops to 0 and the name becomes null, while the unread
    // comment stays.
    expect((await call('/api/MessageInfo/GetMessageInfo')).data).toMatchObject({ likeMessageCount: 0, likeUserName: null, commentMessageCount: 1 })
    expect((await call('/api/MessageInfo/ReadMessage/7')).code).toBe(203)
  })

  it('makes the caller of a team detail a member, and lets the captain start or dissolve the team', async () => {
    const created = await call(
      '/api/Team/CreateTeam',
      { gameCode: 'naraka', publicName: ' 上分 ', gameTeamCode: '', teamTypeName: '天人之战', maxCount: 2, tournament: '排位', autoAddFriend: true },
      SEED.carol.token,
    )
    expect(created.code).toBe(203) // carol is already in bob's naraka team
    // The body is the one Carol was refused with, so only the caller makes the difference. `data`
    // is the new team's id.
    const id = (
      await call(
        '/api/Team/CreateTeam',
        { gameCode: 'naraka', publicName: ' 上分 ', gameTeamCode: '', teamTypeName: '天人之战', maxCount: 2, tournament: '排位', autoAddFriend: true },
        SOCIAL_SEED.erin.token,
      )
    ).data
    expect((await call(`/api/Team/HasJoinTeam/naraka`, undefined, SOCIAL_SEED.erin.token)).data).toBe(true)
    // This GET changes state: by asking for the detail Dave joins. It has to precede the full-team
    // check, as he takes the second of two places.
    const detail = (await call(`/api/Team/GetTeamDetail/${id}`, undefined, SOCIAL_SEED.dave.token)).data
    // The captain counts towards `currentCount` but is not in `teamMemberList`, so two people give
    // a list of one.
    expect(detail).toMatchObject({ publicName: '上分', currentCount: 2, teamMemberList: [{ userInfo: { uid: SOCIAL_SEED.dave.uid } }] })
    expect(detail.teamMessageList[0]).toMatchObject({ teamMessageType: 1, userInfo: { uid: SOCIAL_SEED.dave.uid } })
    expect((await call(`/api/Team/GetTeamDetail/${id}`, undefined, SEED.alice.token)).code).toBe(203) // full
    expect((await call(`/api/Team/Dididi/${id}`, undefined, SOCIAL_SEED.dave.token)).code).toBe(203) // not the captain
    expect((await call(`/api/Team/Dididi/${id}`, undefined, SOCIAL_SEED.erin.token)).data).toBe(true)
    // Erin and Dave have become friends without any request between them, because the team was
    // created with `autoAddFriend`.
    expect((await me(SOCIAL_SEED.erin.token)).friendCount).toBe(1) // autoAddFriend
    const records = (await call('/api/Team/GetTeamRecord', undefined, SOCIAL_SEED.dave.token)).data
    expect(records[0]).toMatchObject({ id, teamState: 1, memberState: 0 })
    // An id that no team has gives null data.
    expect((await call(`/api/Team/GetTeamDetail/999999`)).data).toBeNull()
  })
})
