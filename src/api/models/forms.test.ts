/*
 * Pins what the model records and helpers promise beyond plain reading: their text forms,
 * enumeration members, starting list states, shared constants, copies, in-place edits and static
 * field types. Most records are built as from a reply, with JSON text going through parseJson and
 * then the class's fromJson, and the result is compared with literal values. Several tests also
 * check the source object after a copy or an edit, because lists and constants are shared by
 * reference and a change could otherwise spread.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from './json'
import * as m from './index'
import * as f from './testFixtures'
import { json } from './testFixtures'

describe('text forms', () => {
  it.each([
    [json(f.netDiskTag), 'NetDiskGameTagModel(id: 3, gameCode: val, zhName: 无畏契约, icon: i, isSystem: true)'],
    ['{"id": 1, "gameCode": "", "zhName": "z"}', 'NetDiskGameTagModel(id: 1, gameCode: , zhName: z, icon: null, isSystem: null)'],
    ['{"isSystem": false}', 'NetDiskGameTagModel(id: null, gameCode: null, zhName: null, icon: null, isSystem: false)'],
  ])('NetDiskGameTagModel %s', (text, form) => {
    const tag = m.NetDiskGameTagModel.fromJson(parseJson(text))
    // The textForm option of the record gives this form. Fields follow the declared order, a
    // missing key shows as null, and an empty text leaves nothing after its colon, so "" and null
    // stay distinguishable.
    expect(String(tag)).toBe(form)
    expect(`${tag}`).toBe(form)
  })

  it('NetDiskGameTagModel.toJsonString is compact JSON in key order', () => {
    // The input has its keys out of order and lacks two of them. The output must follow the
    // declaration instead, with gameCode and icon written as null. The id needs more than 32 bits
    // but is still a safe integer.
    const tag = m.NetDiskGameTagModel.fromJson(parseJson('{"isSystem": true, "zhName": "z", "id": 12345678901}'))
    expect(tag.toJsonString()).toBe('{"id":12345678901,"gameCode":null,"zhName":"z","icon":null,"isSystem":true}')
  })

  it.each([
    [m.HmDiskFileType.other, 'HmDiskFileType.other', -1],
    [m.HmDiskFileType.image, 'HmDiskFileType.image', 0],
    [m.HmDiskFileType.video, 'HmDiskFileType.video', 1],
    [m.HmDiskFileType.audio, 'HmDiskFileType.audio', 2],
    [m.MessageTypeEnum.like, 'MessageTypeEnum.like', 0],
    [m.MessageTypeEnum.comment, 'MessageTypeEnum.comment', 1],
    [m.MessageTypeEnum.system, 'MessageTypeEnum.system', 2],
    [m.MessageTypeEnum.friendRequest, 'MessageTypeEnum.friendRequest', 3],
    [m.FeedbackType.bugReport, 'FeedbackType.bugReport', 0],
    [m.FeedbackType.other, 'FeedbackType.other', 3],
    [m.FileUploadResult.success, 'FileUploadResult.success', undefined],
    [m.FileUploadResult.notEnoughSpace, 'FileUploadResult.notEnoughSpace', undefined],
  ])('%s', (member, form, value) => {
    expect(String(member)).toBe(form)
    // The cast is needed because FileUploadResult members carry no value; for them the read gives
    // undefined, as the table expects.
    expect((member as { value?: number }).value).toBe(value)
  })

  it('enumerations keep their members in order and look them up by value', () => {
    // The order is that of declaration, and other comes first because its value is -1. A member's
    // place in the list is therefore not its value.
    expect(m.HmDiskFileType.values.map((t) => t.name)).toEqual(['other', 'image', 'video', 'audio'])
    expect(m.FileUploadResult.values.map((t) => t.index)).toEqual([0, 1, 2])
    expect(m.MessageTypeEnum.values.map((t) => t.value)).toEqual([0, 1, 2, 3])
    expect(m.FeedbackType.values.map((t) => t.label)).toEqual(['BUG反馈', '功能建议', '支付问题', '其他'])
    // The lookup goes by value, not by place: 1 gives video, although image is the entry at place
    // 1 of the list.
    expect(m.HmDiskFileType.fromValue(1)).toBe(m.HmDiskFileType.video)
    // An unknown value gives undefined and does not fall back to other, so a caller has to handle
    // that case.
    expect(m.HmDiskFileType.fromValue(7)).toBeUndefined()
    // A member is one shared object compared with toBe, so a write to it would be seen wherever it
    // is used.
    expect(Object.isFrozen(m.HmDiskFileType.video)).toBe(true)
  })

  // These entities are plain objects, not records, so their text comes from a function. The last
  // row omits mimeType altogether and must still print null for it.
  it.each([
    [{ gid: 'val', name: 'clip.mp4', mimeType: null, type: m.HmDiskFileType.video }, 'HmMediaEntity{gid: val, name: clip.mp4, mimeType: null, type: HmDiskFileType.video}'],
    [{ gid: '', name: '', mimeType: 'image/png', type: m.HmDiskFileType.image }, 'HmMediaEntity{gid: , name: , mimeType: image/png, type: HmDiskFileType.image}'],
    [{ gid: null, name: null, type: null }, 'HmMediaEntity{gid: null, name: null, mimeType: null, type: null}'],
  ])('picked media %o', (entity, form) => {
    expect(m.hmMediaEntityText(entity)).toBe(form)
  })
})

describe('typed paged-list states', () => {
  const states = [
    m.CommentMessagePageState,
    m.LikeMessagePageState,
    m.MessagePageState,
    m.FriendAddRecordListState,
    m.FriendRequestListState,
    m.UploadRecordListState,
    m.DriveVideoPageState,
    m.FileGroupPageState,
  ]
  it.each(states.map((S) => [S.name, S] as const))('%s starts at page 1 with more pages and no items', (_, State) => {
    const state = new State()
    expect(state).toBeInstanceOf(m.PagedListState)
    // Comparing the key list shows that the state has these three own fields, in this order, and
    // no others.
    expect(Object.keys(state)).toEqual(['page', 'hasMore', 'items'])
    expect([state.page, state.hasMore, state.items]).toEqual([1, true, []])
  })

  it('states of the same item record are of different types and own their lists', () => {
    const a = new m.MessagePageState()
    const b = new m.CommentMessagePageState()
    // Both classes page over the same item record, so their shape alone cannot tell them apart;
    // the constructor can.
    expect(a.constructor).not.toBe(b.constructor)
    // The push would show up in b, or in a state created later, if the empty starting list were
    // one shared array instead of a new one per instance.
    a.items.push(m.MessageInfoModel.fromJson(parseJson(json(f.message))))
    expect(b.items).toEqual([])
    expect(new m.MessagePageState().items).toEqual([])
  })
})

describe('constants and small copies', () => {
  it('emptyUser is the signed-out user and cannot be changed', () => {
    expect(m.emptyUser).toMatchObject({ token: '', uid: 0, nickName: '', acceptTeamRequest: true, realName: null, isFirstLogin: false, isBanned: false, phone: '' })
    expect(m.emptyUser.gameAccount).toEqual([])
    expect(Object.isFrozen(m.emptyUser)).toBe(true)
    // Object.freeze is shallow, so the list inside the constant must be frozen as well. Otherwise
    // this push would succeed and the signed-out user would have a game account everywhere.
    expect(() => m.emptyUser.gameAccount.push(new m.GameAccountModel({ gameCode: '', account: '', otherInfo: '' }))).toThrow()
  })

  it('UserInfoModel.copyWith shares the game-account list and is equal', () => {
    const user = m.UserInfoModel.fromJson(parseJson(json(f.userInfo)))
    const copy = user.copyWith()
    expect(copy).not.toBe(user)
    expect(copy).toBeInstanceOf(m.UserInfoModel)
    // Records compare lists by identity, so the copy equals its source just because it holds the
    // very same array. A cloned list with the same accounts would make equals false. It also means
    // that a push through one of them shows in the other.
    expect(copy.gameAccount).toBe(user.gameAccount)
    expect(copy.equals(user)).toBe(true)
  })

  it('AppConfigModel.copyWithWechatLogin keeps advert and tab list', () => {
    const config = m.AppConfigModel.fromJson(parseJson(json(f.appConfig)))
    const copy = config.copyWithWechatLogin(false)
    // The copy takes the new flag while the source keeps true, so the method builds a new record
    // and leaves the old one alone.
    expect([copy.enableWechatLogin, config.enableWechatLogin]).toEqual([false, true])
    expect(copy.launchAd).toBe(config.launchAd)
    expect(copy.topBanner).toBeNull()
    expect(copy.appFunctionList).toBe(config.appFunctionList)
  })

  // Counts are passed bare, and null means keep the old one, while 0 is a real new value. Names
  // can be null themselves, so they come wrapped: a missing wrapper keeps the name and { value:
  // null } clears it. In the second row likeUserName goes from 'a' to null while commentUserName
  // stays 'b'.
  it.each([
    ['nothing given', {}, { likeMessageCount: 2, commentMessageCount: 1, systemMessageCount: 0, friendMessageCount: 3, likeUserName: 'a', commentUserName: 'b', friendUserName: 'c' }],
    ['a count and a cleared name', { likeMessageCount: 0, likeUserName: { value: null } }, { likeMessageCount: 0, likeUserName: null, commentUserName: 'b' }],
    ['a null count keeps the old one', { commentMessageCount: null }, { commentMessageCount: 1 }],
    ['a name given a value', { friendUserName: { value: 'd' } }, { friendUserName: 'd', likeUserName: 'a' }],
  ])('MessageCountModel.copyWith: %s', (_, changes, expected) => {
    const counts = new m.MessageCountModel({
      likeMessageCount: 2, commentMessageCount: 1, systemMessageCount: 0, friendMessageCount: 3, likeUserName: 'a', commentUserName: 'b', friendUserName: 'c',
    })
    const copy = counts.copyWith(changes)
    expect(copy).not.toBe(counts)
    expect(copy).toMatchObject(expected)
    // Even the row that clears likeUserName must leave the source record at 'a'.
    expect(counts.likeUserName).toBe('a')
  })

  it('the drive lists can rename, re-tag and select a video in place', () => {
    const video = m.DiskVideoModel.fromJson(parseJson(json(f.diskVideo)))
    video.title = '新名字'
    video.gameCode = 'pubg'
    video.isSelected = true
    // The writer takes the values held at the time of the call, so edits made after reading end up
    // in the output.
    expect(video.toJson()).toMatchObject({ title: '新名字', gameCode: 'pubg', isSelected: true })
  })

  it('defaultGameInfo stands for a game outside the catalogue', () => {
    // toEqual against the full object pins every key, so a field added to the game record has to
    // be added here too.
    expect(m.defaultGameInfo.toJson()).toEqual({
      id: 0, gid: 'other', zh: '其他', en: 'Other', oth: '', icon: '', xs: '', cardTitle: '', heroName: '', tips: '',
      backgroundColor: '', backgroundImage: '', userCount: 0, enable: true, unSelectedImage: '', selectedImage: '',
    })
  })

  it('the drive screenshot day can be rewritten in place', () => {
    const image = m.DiskImageModel.fromJson(parseJson(json(f.diskImage)))
    image.createTime = '2024-01-02'
    expect(image.toJson().createTime).toBe('2024-01-02')
  })
})

describe('GenderInfo', () => {
  it.each([
    [0, '保密', null],
    [1, '男', { codePoint: 0xe3c5, color: 0xff448aff, size: 18 }],
    [2, '女', { codePoint: 0xe261, color: 0xffff4081, size: 18 }],
    [3, '未知', null],
    [-1, '未知', null],
  ])('code %i', (code, label, icon) => {
    const g = new m.GenderInfo(code)
    // An unlisted code such as 3 or -1 is kept as given and merely labelled 未知; it is not replaced
    // by 0, which has its own label.
    expect([g.code, g.label, m.genderText(code)]).toEqual([code, label, label])
    expect(g.icon).toEqual(icon)
    expect(g.equals(new m.GenderInfo(code))).toBe(true)
    // Equality follows the code, not the label: 3 and 13 differ although neither is one of the
    // named codes 0, 1 and 2.
    expect(g.equals(new m.GenderInfo(code + 10))).toBe(false)
  })
})

describe('field types come from the declarations', () => {
  it('types each field by its kind', async () => {
    // These expectations are checked by the type checker and do nothing at run time, so a wrong
    // field type shows up in type checking, not as a failing assertion.
    const { expectTypeOf } = await import('vitest')
    expectTypeOf<m.CommentModel['videoId']>().toEqualTypeOf<number>()
    // The same key can differ between records: videoId may be null here but not in CommentModel,
    // just as vid may be null in MomentModel but not in MomentDetailModel.
    expectTypeOf<m.MomentCommentModel['videoId']>().toEqualTypeOf<number | null>()
    expectTypeOf<m.MomentModel['vid']>().toEqualTypeOf<string | null>()
    expectTypeOf<m.MomentDetailModel['vid']>().toEqualTypeOf<string>()
    expectTypeOf<m.MomentModel['likeUserInfo']>().toEqualTypeOf<m.MomentLikeUserModel[]>()
    expectTypeOf<m.MomentModel['videoState']>().toEqualTypeOf<number>()
    expectTypeOf<m.VideoTypeTagModel['child']>().toEqualTypeOf<m.TagChildModel[] | null>()
    expectTypeOf<m.UploadRecordModel>().not.toHaveProperty('vid')
    // The values stay a union of literals, not a plain number, so the compiler can reject a
    // comparison with a value that no member has.
    expectTypeOf<m.HmDiskFileType['value']>().toEqualTypeOf<-1 | 0 | 1 | 2>()
    expectTypeOf(m.emptyUser.uid).toEqualTypeOf<number>()
  })
})
