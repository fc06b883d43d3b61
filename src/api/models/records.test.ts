/*
 * Runs the record classes from './index' through their readers and writers and pins what each
 * accepts, holds and puts out. A row of the first table pairs a class with JSON text, usually a
 * fixture with some keys overridden; the text goes through parseJson and readJson and must either
 * raise TypeMismatchError or pass the row's own check. The later groups take records, read or
 * built with `new`, and compare the result of toJson with a key list or a whole body. Many
 * expected key lists are the fixtures' own keys, so the key order in a fixture has to follow the
 * field table of its class.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from './json'
import { TypeMismatchError } from './kit'
import * as m from './index'
import { readJson, type RecordReader } from './index'
import * as f from './testFixtures'
import { json } from './testFixtures'

/**
 * One element type for the whole table: RecordReader<object> fits any record class, and the
 * check's `never` parameter lets a row annotate it with its own class. The compiler does not tie
 * the two together, so a row naming one class in its second column and another in its check shows
 * up only when it runs.
 */
type Reader = RecordReader<object>
/**
 * The literal type keeps the last column a union of this one word and a function, so once `check
 * === FAIL` is ruled out only the callable form is left.
 */
const FAIL = 'fail' as const
/**
 * Goes through text rather than a plain object because the spelling of a number matters: the real
 * kind takes 114.0 and refuses an integer 114, but accepts a plain JS number 114, which cannot
 * show how it was written. The latitude and longitude rows depend on this path.
 */
const read = <T>(type: RecordReader<T>, text: string): T => readJson(type, parseJson(text))

// record, JSON text, then FAIL or a check of the record read
const readCases: [string, Reader, string, typeof FAIL | ((r: never) => void)][] = [
  // users
  ['UserInfoModel reads without optional keys', m.UserInfoModel, json(f.userInfo, { isFirstLogin: undefined, userTag: undefined, realName: undefined, phone: undefined }),
    (r: m.UserInfoModel) => expect([r.isFirstLogin, r.userTag, r.realName, r.phone]).toEqual([null, null, null, null])],
  ['UserInfoModel without uid fails', m.UserInfoModel, json(f.userInfo, { uid: undefined }), FAIL],
  ['UserInfoModel uid as numeric string fails', m.UserInfoModel, json(f.userInfo, { uid: '7' }), FAIL],
  ['UserInfoModel nickName 12 reads as text', m.UserInfoModel, json(f.userInfo, { nickName: 12 }), (r: m.UserInfoModel) => expect(r.nickName).toBe('12')],
  ['UserInfoModel gameAccount null reads empty', m.UserInfoModel, json(f.userInfo, { gameAccount: null }), (r: m.UserInfoModel) => expect(r.gameAccount).toEqual([])],
  ['UserInfoModel gameAccount entries are GameAccountModel', m.UserInfoModel, json(f.userInfo), (r: m.UserInfoModel) => {
    // Compares the constructor itself, since toBeInstanceOf would also accept a subclass. The
    // exact class matters because `equals` returns false as soon as two constructors differ.
    expect(r.gameAccount[0].constructor).toBe(m.GameAccountModel)
    expect(r.gameAccount[0].otherInfo).toBe('x,y')
  }],
  ['UserInfoModel extra keys are ignored', m.UserInfoModel, json(f.userInfo, { extra: 1 }), (r: m.UserInfoModel) => {
    // The reader loops over the keys of the field table and not over those of the JSON, so an
    // undeclared key is neither looked at nor handed to the constructor.
    expect('extra' in r).toBe(false)
    // The extra key is not what makes these unequal. Each read builds a new gameAccount array and
    // the list kind compares with ===, so two reads of the very same text would differ too.
    expect(r.equals(read(m.UserInfoModel, json(f.userInfo)))).toBe(false) // lists by identity
    // With `equals` ruled out by the list, the written forms are compared instead; toEqual goes
    // into the arrays and compares their contents.
    expect(r.toJson()).toEqual(read(m.UserInfoModel, json(f.userInfo)).toJson())
  }],
  ['UserDetailModel without isFirstLogin fails', m.UserDetailModel, json(f.userDetail, { isFirstLogin: undefined }), FAIL],
  ['UserDetailModel missing realName and userTag hold "null"', m.UserDetailModel, json(f.userDetail, { realName: undefined, userTag: undefined }),
    (r: m.UserDetailModel) => expect([r.realName, r.userTag]).toEqual(['null', 'null'])],
  ['UserDetailModel without isInvited fails', m.UserDetailModel, json(f.userDetail, { isInvited: undefined }), FAIL],
  ['UserDetailModel gameAccount entries have their own type', m.UserDetailModel, json(f.userDetail), (r: m.UserDetailModel) =>
    expect(r.gameAccount[0].constructor).toBe(m.UserDetailGameAccountModel)],
  ['UserSummaryModel without remark holds "null"', m.UserSummaryModel, json(f.shortUser, { remark: undefined }), (r: m.UserSummaryModel) => expect(r.remark).toBe('null')],
  ['ShortUserModel without remark holds "null"', m.ShortUserModel, json(f.shortUser, { remark: undefined }), (r: m.ShortUserModel) => expect(r.remark).toBe('null')],
  ['BlockedUserModel without remark and ca holds "null"', m.BlockedUserModel, json(f.shortUser, { remark: undefined, ca: undefined }),
    (r: m.BlockedUserModel) => expect([r.remark, r.ca]).toEqual(['null', 'null'])],
  ['UserBriefModel without remark and ca has neither', m.UserBriefModel, json(f.shortUser, { remark: undefined, ca: undefined }),
    (r: m.UserBriefModel) => expect([r.remark, r.ca]).toEqual([null, null])],
  ['ShortUserBriefModel without remark has none', m.ShortUserBriefModel, json(f.shortUser, { remark: undefined }), (r: m.ShortUserBriefModel) => expect(r.remark).toBeNull()],
  ['InviteUserModel without ca has none', m.InviteUserModel, json(f.shortUser, { ca: undefined }), (r: m.InviteUserModel) => expect(r.ca).toBeNull()],
  ['BindPhoneResultModel with result only', m.BindPhoneResultModel, '{"result": true}',
    (r: m.BindPhoneResultModel) => expect([r.result, r.oldUserInfo, r.currentUserInfo]).toEqual([true, null, null])],
  ['BindPhoneResultModel reads both users into their own types', m.BindPhoneResultModel, json({ result: false, oldUserInfo: f.shortUser, currentUserInfo: f.shortUser }),
    (r: m.BindPhoneResultModel) => {
      // Both keys are given the same fixture object, so nothing in the JSON tells the two users
      // apart: the class comes from the field table alone.
      expect(r.oldUserInfo).toBeInstanceOf(m.BindPhoneOldUserModel)
      expect(r.currentUserInfo).toBeInstanceOf(m.BindPhoneCurrentUserModel)
      // Equal field values are not enough, because `equals` checks the constructor before it
      // compares any field. Should oldUserInfo be null, the optional call gives undefined, which
      // is not false, so the line still fails instead of passing by accident.
      expect(r.oldUserInfo?.equals(r.currentUserInfo)).toBe(false)
    }],
  // account
  ['WechatUserInfoModel without privilege reads empty', m.WechatUserInfoModel, json(f.wechatUser, { privilege: undefined }), (r: m.WechatUserInfoModel) => expect(r.privilege).toEqual([])],
  ['WechatUserInfoModel privilege with a number fails', m.WechatUserInfoModel, json(f.wechatUser, { privilege: ['a', 1] }), FAIL],
  ['WechatTokenModel expires_in as text fails', m.WechatTokenModel, json(f.wechatToken, { expires_in: '7200' }), FAIL],
  ['IpZoneModel reads reals written with a fraction', m.IpZoneModel, f.ipZoneText, (r: m.IpZoneModel) => expect([r.latitude, r.longitude]).toEqual([22.5, 114])],
  ['IpZoneModel refuses a whole real written as 114', m.IpZoneModel, f.ipZoneText.replace('114.0', '114'), FAIL],
  ['IpZoneModel refuses zone_id 1.0', m.IpZoneModel, f.ipZoneText.replace('"zone_id": 1', '"zone_id": 1.0'), FAIL],
  // games and settings
  ['GameInfoModel without enable fails', m.GameInfoModel, json(f.gameInfo, { enable: undefined }), FAIL],
  ['GameInfoModel userCount as text fails', m.GameInfoModel, json(f.gameInfo, { userCount: '9' }), FAIL],
  ['GameInfoModel without tips holds "null"', m.GameInfoModel, json(f.gameInfo, { tips: undefined }), (r: m.GameInfoModel) => expect(r.tips).toBe('null')],
  ['NetDiskGameTagModel with id null and no zhName', m.NetDiskGameTagModel, json(f.netDiskTag, { id: null, zhName: undefined }),
    (r: m.NetDiskGameTagModel) => expect([r.id, r.zhName]).toEqual([null, null])],
  ['NetDiskGameTagModel gameCode 5 fails', m.NetDiskGameTagModel, json(f.netDiskTag, { gameCode: 5 }), FAIL],
  ['NetDiskGameTagModel isSystem 1 fails', m.NetDiskGameTagModel, json(f.netDiskTag, { isSystem: 1 }), FAIL],
  ['GameTagSetModel without up reads empty', m.GameTagSetModel, json(f.tagSet, { up: undefined }), (r: m.GameTagSetModel) => expect(r.up).toEqual([])],
  ['GameTagSetModel hero as object fails', m.GameTagSetModel, json(f.tagSet, { hero: {} }), FAIL],
  ['GameTagSetModel node lists are typed', m.GameTagSetModel, json(f.tagSet), (r: m.GameTagSetModel) => {
    // Each list of the set has its own node class even though the entries may look alike in JSON,
    // so code that takes a node from one list cannot assume the class used by another.
    expect(r.videoType[0]).toBeInstanceOf(m.VideoTypeTagModel)
    expect(r.up[0]).toBeInstanceOf(m.UpTagModel)
    // `child` may be null on this node, hence the `?.`; a null there yields undefined and fails
    // the instance check rather than skipping it.
    expect(r.videoType[0].child?.[0]).toBeInstanceOf(m.TagChildModel)
  }],
  ['VideoTypeTagModel without child holds none', m.VideoTypeTagModel, json(f.tagNode, { child: undefined }), (r: m.VideoTypeTagModel) => {
    // A missing child list is held as null and not as []. The next row gives [] and gets [] back,
    // so the record keeps "no list" and "empty list" apart, unlike lists such as `up`, where a
    // missing key reads as [].
    expect(r.child).toBeNull()
    // The writer keeps the key and gives it null; leaving it out would yield undefined here and
    // fail.
    expect(r.toJson().child).toBeNull()
  }],
  ['VideoTypeTagModel with empty child holds []', m.VideoTypeTagModel, json(f.tagNode, { child: [] }), (r: m.VideoTypeTagModel) => expect(r.toJson().child).toEqual([])],
  ['TagChildModel without child holds "null"', m.TagChildModel, json(f.tagChild, { child: undefined }), (r: m.TagChildModel) => {
    // Here the same key name is a required text, and the text kind turns a missing value into the
    // four-letter string "null". Code that tests this field for null or for emptiness will not
    // notice the absence.
    expect(r.child).toBe('null')
    // Once read, the absence is gone for good: the string is written as a string, and reading that
    // output again gives "null" as an ordinary text.
    expect(r.toJson().child).toBe('null')
  }],
  ['AppConfigModel appFunctionList null reads empty', m.AppConfigModel, json(f.appConfig, { appFunctionList: null }), (r: m.AppConfigModel) => expect(r.appFunctionList).toEqual([])],
  ['AppConfigModel without condolenceModel fails', m.AppConfigModel, json(f.appConfig, { condolenceModel: undefined }), FAIL],
  ['AppConfigModel without adShowTime fails', m.AppConfigModel, json(f.appConfig, { adShowTime: undefined }), FAIL],
  ['AppConfigModel appFunctionList element not an object fails', m.AppConfigModel, json(f.appConfig, { appFunctionList: [1] }), FAIL],
  ['AppConfigModel without notice holds "null" and writes it back', m.AppConfigModel, json(f.appConfig, { notice: undefined }), (r: m.AppConfigModel) => {
    // A missing notice does not fail the read, but it leaves a non-empty string, so a plain
    // truthiness test takes it for a real notice.
    expect(r.notice).toBe('null')
    expect(r.toJson().notice).toBe('null')
  }],
  ['AppConfigModel nested adverts are typed', m.AppConfigModel, json(f.appConfig), (r: m.AppConfigModel) => {
    // The optional adverts become records of their own class when present and null when not, so
    // callers have to check each one before using it. condolenceModel, by contrast, fails the
    // whole read when its key is missing.
    expect(r.launchAd).toBeInstanceOf(m.LaunchAdModel)
    expect(r.topBanner).toBeNull()
  }],
  // videos
  ['UserVideoModel without duration holds none', m.UserVideoModel, json(f.userVideo, { duration: undefined }), (r: m.UserVideoModel) => {
    // Duration is optional for this class only among the video rows here: the same missing key
    // makes PlayListVideoModel and IndexVideoModel fail. The classes share many keys but cannot
    // stand in for one another.
    expect(r.duration).toBeNull()
    expect(r.toJson().duration).toBeNull()
  }],
  ['UserVideoModel without downloadCount fails', m.UserVideoModel, json(f.userVideo, { downloadCount: undefined }), FAIL],
  ['UserVideoModel creator without remark holds "null"', m.UserVideoModel, json(f.userVideo, { userInfo: { ...f.shortUser, remark: undefined } }),
    (r: m.UserVideoModel) => expect(r.userInfo.remark).toBe('null')],
  ['PlayListVideoModel without duration fails', m.PlayListVideoModel, json(f.playVideo, { duration: undefined }), FAIL],
  ['IndexVideoModel without duration fails', m.IndexVideoModel, json(f.playVideo, { duration: undefined }), FAIL],
  ['WorksModel without optional texts holds none', m.WorksModel,
    json(f.works, { summary: undefined, materialType: undefined, heros: undefined, receiver: undefined, playbackCode: undefined, relation: undefined, employ: undefined, title: undefined }),
    (r: m.WorksModel) => {
      // Seven of the removed keys are optional texts and come back as null, in the order listed.
      expect([r.summary, r.materialType, r.heros, r.receiver, r.playbackCode, r.relation, r.employ]).toEqual([null, null, null, null, null, null, null])
      // The eighth removed key, title, is a required text and so reads as "null". Changing a field
      // between the two text kinds changes what callers see for a missing key without making any
      // read fail.
      expect(r.title).toBe('null')
    }],
  ['MomentModel without vid and summary holds none', m.MomentModel, json(f.moment, { vid: undefined, summary: undefined }),
    (r: m.MomentModel) => expect([r.vid, r.summary]).toEqual([null, null])],
  ['MomentDetailModel without vid and summary holds "null"', m.MomentDetailModel, json(f.momentDetail, { vid: undefined, summary: undefined }),
    (r: m.MomentDetailModel) => expect([r.vid, r.summary]).toEqual(['null', 'null'])],
  ['MomentModel without its lists reads empty lists', m.MomentModel, json(f.moment, { likeUserInfo: undefined, commentInfo: null, employVideos: undefined }),
    (r: m.MomentModel) => expect([r.likeUserInfo, r.commentInfo, r.employVideos, r.toJson().commentInfo]).toEqual([[], [], [], []])],
  ['MomentModel likeUserInfo as object fails', m.MomentModel, json(f.moment, { likeUserInfo: {} }), FAIL],
  ['MomentModel employVideos with a number fails', m.MomentModel, json(f.moment, { employVideos: [1] }), FAIL],
  ['MomentModel with a bad liker fails as a whole', m.MomentModel, json(f.moment, { likeUserInfo: [{ ...f.shortUser, uid: 'x' }] }), FAIL],
  ['MomentModel creator without remark holds none', m.MomentModel, json(f.moment, { userInfo: { ...f.shortUser, remark: undefined } }),
    (r: m.MomentModel) => expect(r.userInfo.remark).toBeNull()],
  ['MomentModel entries have their own types', m.MomentModel, json(f.moment), (r: m.MomentModel) => {
    // The moment's creator, likers and commenting users each have a class of their own, although
    // the fixtures build them from similar user objects. The classes decide which keys survive, as
    // the embedded writer rows further down show.
    expect(r.userInfo).toBeInstanceOf(m.MomentUserInfo)
    expect(r.likeUserInfo[0]).toBeInstanceOf(m.MomentLikeUserModel)
    expect(r.commentInfo[0]).toBeInstanceOf(m.MomentCommentModel)
    // Checked by constructor, so that a class derived from EmployVideoModel would not pass; the
    // detail record below expects its own class for the same list.
    expect(r.employVideos[0].constructor).toBe(m.EmployVideoModel)
  }],
  ['MomentDetailModel entries have their own types', m.MomentDetailModel, json(f.momentDetail), (r: m.MomentDetailModel) => {
    // The detail record uses other classes than MomentModel for the same three lists. For likers
    // the difference shows in the output: this one writes `ca`, the one in MomentModel does not.
    expect(r.likeUserInfo[0]).toBeInstanceOf(m.LikeUserModel)
    expect(r.commentInfo[0]).toBeInstanceOf(m.CommentModel)
    expect(r.employVideos[0]).toBeInstanceOf(m.MomentDetailEmployVideoModel)
  }],
  ['MomentCommentModel without videoId and videoCreateUid holds none', m.MomentCommentModel, json(f.comment, { videoId: undefined, videoCreateUid: undefined }),
    (r: m.MomentCommentModel) => expect([r.videoId, r.videoCreateUid]).toEqual([null, null])],
  ['CommentModel without videoId fails', m.CommentModel, json(f.comment, { videoId: undefined }), FAIL],
  ['CommentModel without videoCreateUid fails', m.CommentModel, json(f.comment, { videoCreateUid: undefined }), FAIL],
  ['CommentModel without a reply holds none and writes nulls', m.CommentModel, json(f.comment, { replyUid: undefined, replyUserInfo: undefined }), (r: m.CommentModel) => {
    // A comment that answers nobody has neither reply field, and both read as null. This differs
    // from videoId and videoCreateUid, whose absence makes this class fail.
    expect([r.replyUid, r.replyUserInfo]).toEqual([null, null])
    // toMatchObject looks only at the keys given here, but it does tell null from a missing key,
    // so the writer has to put out both keys.
    expect(r.toJson()).toMatchObject({ replyUid: null, replyUserInfo: null })
  }],
  ['CommentModel author without remark holds "null"', m.CommentModel, json(f.comment, { createUserInfo: { ...f.shortUser, remark: undefined } }),
    (r: m.CommentModel) => expect(r.createUserInfo.remark).toBe('null')],
  // social
  ['FriendModel without friendInfo fails', m.FriendModel, json(f.friend, { friendInfo: undefined }), FAIL],
  ['FriendModel with friendInfo null fails', m.FriendModel, json(f.friend, { friendInfo: null }), FAIL],
  ['FriendModel without gameCode holds none', m.FriendModel, json(f.friend, { gameCode: undefined }), (r: m.FriendModel) => {
    // gameCode is the optional kind, whereas a missing createTime in a later row becomes the text
    // "null"; two absent keys of one record thus end up in different forms.
    expect(r.gameCode).toBeNull()
    // Asks for the key as well as its value, because absent fields are written as null rather than
    // left out.
    expect(r.toJson()).toHaveProperty('gameCode', null)
  }],
  ['FriendModel without createTime holds "null"', m.FriendModel, json(f.friend, { createTime: undefined }), (r: m.FriendModel) => expect(r.toJson().createTime).toBe('null')],
  ['FansItemModel without userInfo holds none', m.FansItemModel, json(f.fans, { userInfo: undefined }), (r: m.FansItemModel) => expect(r.toJson()).toHaveProperty('userInfo', null)],
  ['FansItemModel without isInvited fails', m.FansItemModel, json(f.fans, { isInvited: undefined }), FAIL],
  ['FansItemModel isFans 1 fails', m.FansItemModel, json(f.fans, { isFans: 1 }), FAIL],
  ['MessageInfoModel without reply holds none', m.MessageInfoModel, json(f.message, { replyUid: undefined, replyUserInfo: undefined }),
    (r: m.MessageInfoModel) => expect(r.toJson()).toMatchObject({ replyUid: null, replyUserInfo: null })],
  ['MessageInfoModel relationId as numeric string fails', m.MessageInfoModel, json(f.message, { relationId: '4' }), FAIL],
  ['MessageInfoModel reply user without remark holds "null"', m.MessageInfoModel, json(f.message, { replyUserInfo: { ...f.shortUser, remark: undefined } }),
    (r: m.MessageInfoModel) => expect(r.replyUserInfo?.remark).toBe('null')],
  ['FriendInviteModel user without remark holds none', m.FriendInviteModel, json(f.invite, { userInfo: { ...f.shortUser, remark: undefined } }),
    (r: m.FriendInviteModel) => expect(r.userInfo.remark).toBeNull()],
  ['MessageCountModel without friendUserName holds none', m.MessageCountModel, json(f.messageCount, { friendUserName: undefined }),
    (r: m.MessageCountModel) => expect(r.friendUserName).toBeNull()],
  ['MessageCountModel without systemMessageCount fails', m.MessageCountModel, json(f.messageCount, { systemMessageCount: undefined }), FAIL],
  // teams
  ['TeamDetailModel without member and message lists reads empty', m.TeamDetailModel, json(f.teamDetail, { teamMemberList: undefined, teamMessageList: null }),
    (r: m.TeamDetailModel) => expect([r.teamMemberList, r.teamMessageList]).toEqual([[], []])],
  ['TeamModel without createUserInfo fails', m.TeamModel, json(f.team, { createUserInfo: undefined }), FAIL],
  ['TeamModel with createUserInfo null fails', m.TeamModel, json(f.team, { createUserInfo: null }), FAIL],
  ['TeamModel maxCount as text fails', m.TeamModel, json(f.team, { maxCount: '4' }), FAIL],
  ['TeamTypeModel maxUserCount with a text fails', m.TeamTypeModel, json(f.teamType, { maxUserCount: [2, '5'] }), FAIL],
  ['TeamTypeModel tournament with a number fails', m.TeamTypeModel, json(f.teamType, { tournament: ['a', 1] }), FAIL],
  ['TeamTypeModel without lists reads empty', m.TeamTypeModel, json(f.teamType, { tournament: undefined, maxUserCount: undefined }),
    (r: m.TeamTypeModel) => expect([r.tournament, r.maxUserCount]).toEqual([[], []])],
  ['TeamTypeModel maxUserCount round-trips', m.TeamTypeModel, json(f.teamType), (r: m.TeamTypeModel) => {
    // The integer reader turns each parsed number into a plain JS number, and the list writer
    // passes it on unchanged, so the output compares equal to ordinary numbers.
    expect(r.toJson().maxUserCount).toEqual([2, 5])
    // Reading the written text again works because 2 and 5 are stringified without a fraction;
    // "2.0" would be refused by the integer kind.
    expect(read(m.TeamTypeModel, JSON.stringify(r.toJson())).maxUserCount).toEqual([2, 5])
  }],
  ['TeamModel creator keeps ca, TeamRecordModel creator drops it', m.TeamModel, json(f.team), (r: m.TeamModel) => {
    // Both team classes read the same fixture here, so any difference in the creator comes from
    // the class of the nested user and not from the data.
    expect(r.createUserInfo.ca).toBe('c')
    // `in` proves that the field is not held at all. The constructor assigns each held field even
    // when its value is null, so an optional `ca` that was merely absent would still be found.
    expect('ca' in read(m.TeamRecordModel, json(f.team)).createUserInfo).toBe(false)
  }],
  ['TeamDetailModel members and messages share one user type', m.TeamDetailModel, json(f.teamDetail), (r: m.TeamDetailModel) => {
    // A true result needs the same class as well as equal field values, so this one comparison
    // shows that members and messages share a type. The two users are separate objects, which
    // value equality allows.
    expect(r.teamMemberList[0].userInfo.equals(r.teamMessageList[0].userInfo)).toBe(true)
    // The creator has to stay distinct from the member users; giving all three one class could
    // make this comparison true.
    expect(r.createUserInfo.equals(r.teamMemberList[0].userInfo)).toBe(false)
  }],
  // drive
  ['DiskFileModel without createTime holds "null"', m.DiskFileModel, json(f.diskFile, { createTime: undefined }), (r: m.DiskFileModel) => expect(r.createTime).toBe('null')],
  ['DiskFileModel without id fails', m.DiskFileModel, json(f.diskFile, { id: undefined }), FAIL],
  ['DiskFileModel gameCode 123 reads as text', m.DiskFileModel, json(f.diskFile, { gameCode: 123 }), (r: m.DiskFileModel) => expect(r.gameCode).toBe('123')],
  ['UploadRecordModel gameCode 123 fails', m.UploadRecordModel, json(f.uploadRecord, { gameCode: 123 }), FAIL],
  ['UploadRecordModel vid null fails', m.UploadRecordModel, json(f.uploadRecord, { vid: null }), FAIL],
  ['UploadRecordModel videoState missing fails', m.UploadRecordModel, json(f.uploadRecord, { videoState: undefined }), FAIL],
  ['UploadRecordModel holds four fields', m.UploadRecordModel, json(f.uploadRecord, { cover: null }), (r: m.UploadRecordModel) =>
    expect({ ...r }).toEqual({ cover: null, fileSize: 10, createTime: 't', fileName: 'f' })],
  ['DiskVideoModel id 42 reads as "42"', m.DiskVideoModel, json(f.diskVideo, { id: 42 }), (r: m.DiskVideoModel) => expect(r.id).toBe('42')],
  ['DiskVideoModel without isSelected reads false, contentStatus null absent', m.DiskVideoModel, json(f.diskVideo, { isSelected: undefined, contentStatus: null }),
    (r: m.DiskVideoModel) => expect([r.isSelected, r.contentStatus]).toEqual([false, null])],
  ['DiskVideoModel without fileSize fails', m.DiskVideoModel, json(f.diskVideo, { fileSize: undefined }), FAIL],
  ['DiskVideoModel without duration fails', m.DiskVideoModel, json(f.diskVideo, { duration: undefined }), FAIL],
  ['DiskVideoModel without videoUrl holds "null"', m.DiskVideoModel, json(f.diskVideo, { videoUrl: undefined }), (r: m.DiskVideoModel) => expect(r.videoUrl).toBe('null')],
  ['DiskImageModel with only id', m.DiskImageModel, '{"id": 1}', (r: m.DiskImageModel) => expect(r.toJson()).toEqual({
    id: 1, createUid: null, createTime: null, url: null, fileName: null, fileSize: null, gameCode: null, uploadSource: null,
  })],
  ['OssTokenModel without guid holds "null"', m.OssTokenModel, json(f.ossToken, { guid: undefined }), (r: m.OssTokenModel) => expect(r.guid).toBe('null')],
]

// Each row becomes a test of its own, so one reader that breaks does not hide the results of the
// others.
describe('record readers', () => {
  // `%s` takes the first element of the row as the test name, which is why the callback ignores
  // that argument.
  it.each(readCases)('%s', (_, type, text, check) => {
    // The read sits inside a closure so that toThrow can catch it, and naming the class means that
    // another error, such as a TypeError inside a reader, does not count as the expected failure.
    // The key path is not compared, so a FAIL row relies on its fixture being valid apart from the
    // overridden key.
    if (check === FAIL) expect(() => read(type, text)).toThrow(TypeMismatchError)
    else check(read(type, text) as never)
  })
})

/**
 * The six keys that the short user classes write first, in this order. What follows differs by
 * class: remark then ca, ca then remark, or remark alone, which gives eight or seven keys in all.
 */
const head = ['uid', 'nickName', 'headImgUrl', 'acceptTeamRequest', 'sex', 'secrecyState']
/**
 * toJson fills its result in field table order and Object.keys returns string keys in insertion
 * order, so the list shows the order of the declaration.
 */
const userKeys = (r: { toJson(): object }) => Object.keys(r.toJson())

// The table below is built while the describe callback runs, before any test starts. A reader that
// throws there stops the group from being set up instead of failing under its own row name.
describe('writer keys', () => {
  // record read from its fixture, the keys written in order
  const keyCases: [string, { toJson(): object }, string[]][] = [
    ['UserInfoModel', read(m.UserInfoModel, json(f.userInfo)), Object.keys(f.userInfo)],
    ['UserDetailModel', read(m.UserDetailModel, json(f.userDetail)), Object.keys(f.userDetail)],
    ['UserSummaryModel', m.UserSummaryModel.fromJson(f.shortUser), [...head, 'remark', 'ca']],
    ['UserBriefModel', m.UserBriefModel.fromJson(f.shortUser), [...head, 'remark', 'ca']],
    ['ShortUserModel', m.ShortUserModel.fromJson(f.shortUser), [...head, 'remark']],
    ['ShortUserBriefModel', m.ShortUserBriefModel.fromJson(f.shortUser), [...head, 'remark']],
    ['InviteUserModel', m.InviteUserModel.fromJson(f.shortUser), [...head, 'ca', 'remark']],
    ['BlockedUserModel', m.BlockedUserModel.fromJson(f.shortUser), [...head, 'ca', 'remark']],
    ['GameAccountBriefModel', m.GameAccountBriefModel.fromJson({ account: 'a', gameCode: 'g' }), ['gameCode', 'account']],
    ['BindPhoneResultModel', m.BindPhoneResultModel.fromJson({ result: true }), ['result', 'oldUserInfo', 'currentUserInfo']],
    ['WechatTokenModel', m.WechatTokenModel.fromJson(f.wechatToken), Object.keys(f.wechatToken)],
    ['WechatUserInfoModel', m.WechatUserInfoModel.fromJson(f.wechatUser), Object.keys(f.wechatUser)],
    ['IpZoneModel', read(m.IpZoneModel, f.ipZoneText), ['addr', 'country', 'province', 'city', 'isp', 'latitude', 'longitude', 'zone_id', 'country_code']],
    ['GameInfoModel', m.GameInfoModel.fromJson(f.gameInfo), Object.keys(f.gameInfo)],
    ['NetDiskGameTagModel', m.NetDiskGameTagModel.fromJson({ isSystem: null, icon: 'i', id: 1 }), ['id', 'gameCode', 'zhName', 'icon', 'isSystem']],
    ['TagChildModel', m.TagChildModel.fromJson(f.tagChild), Object.keys(f.tagChild)],
    ['GameTagSetModel', m.GameTagSetModel.fromJson({}), ['videoType', 'up', 'hero']],
    ['AppConfigModel', m.AppConfigModel.fromJson(f.appConfig), Object.keys(f.appConfig)],
    ['AppFunctionModel', m.AppFunctionModel.fromJson(f.appFunction), Object.keys(f.appFunction)],
    ['BannerModel', m.BannerModel.fromJson(f.banner), Object.keys(f.banner)],
    ['AppVersionModel', m.AppVersionModel.fromJson(f.appVersion), Object.keys(f.appVersion)],
    ['UserVideoModel', read(m.UserVideoModel, json(f.userVideo)), Object.keys(f.userVideo)],
    ['PlayListVideoModel', read(m.PlayListVideoModel, json(f.playVideo)), Object.keys(f.playVideo)],
    ['IndexVideoModel', read(m.IndexVideoModel, json(f.playVideo)), Object.keys(f.playVideo)],
    ['WorksModel', read(m.WorksModel, json(f.works)), Object.keys(f.works)],
    ['MomentModel', read(m.MomentModel, json(f.moment)), Object.keys(f.moment)],
    ['MomentDetailModel ignores videoState', read(m.MomentDetailModel, json(f.moment)), Object.keys(f.momentDetail)],
    ['CommentModel', read(m.CommentModel, json(f.comment)), Object.keys(f.comment)],
    ['FriendModel', read(m.FriendModel, json(f.friend)), Object.keys(f.friend)],
    ['FriendInviteModel', read(m.FriendInviteModel, json(f.invite)), ['friendUid', 'createTime', 'userInfo']],
    ['FansItemModel', read(m.FansItemModel, json(f.fans)), ['userInfo', 'uid', 'isFriend', 'isFollow', 'isFans', 'isInvited']],
    ['BlackListItemModel', read(m.BlackListItemModel, json(f.blacklist)), ['id', 'uid', 'userInfo', 'createTime']],
    ['MessageInfoModel', read(m.MessageInfoModel, json(f.message)), Object.keys(f.message)],
    ['MessageCountModel', read(m.MessageCountModel, json(f.messageCount)), Object.keys(f.messageCount)],
    ['TeamModel', read(m.TeamModel, json(f.team)), Object.keys(f.team)],
    ['TeamRecordModel', read(m.TeamRecordModel, json(f.team)), Object.keys(f.team)],
    ['TeamDetailModel', read(m.TeamDetailModel, json(f.teamDetail)), Object.keys(f.teamDetail)],
    ['TeamMemberModel', read(m.TeamMemberModel, json(f.teamMember)), Object.keys(f.teamMember)],
    ['TeamMessageModel', read(m.TeamMessageModel, json(f.teamMessage)), Object.keys(f.teamMessage)],
    ['TeamTypeModel', read(m.TeamTypeModel, json(f.teamType)), Object.keys(f.teamType)],
    ['TeamSettingModel', m.TeamSettingModel.fromJson({}), ['recommendList', 'generalList']],
    ['DiskFileModel leaves out videoState', read(m.DiskFileModel, json(f.diskFile)), Object.keys(f.diskFile).filter((k) => k !== 'videoState')],
    ['DiskVideoModel ends with vid', read(m.DiskVideoModel, json(f.diskVideo)), Object.keys(f.diskVideo)],
    ['DiskImageModel', read(m.DiskImageModel, json(f.diskImage)), Object.keys(f.diskImage)],
    ['OssTokenModel', read(m.OssTokenModel, json(f.ossToken)), Object.keys(f.ossToken)],
  ]
  // The written keys come from the field table and not from the input: GameTagSetModel read from
  // {} still writes its three keys, and GameAccountBriefModel given account first writes gameCode
  // first. A key that is read but not written, such as videoState of DiskFileModel, has to be
  // missing from the list.
  it.each(keyCases)('%s', (_, record, keys) => {
    // toEqual on two arrays compares position by position, so a moved key fails just as a missing
    // one does.
    expect(Object.keys(record.toJson())).toEqual(keys)
  })

  // Covers users nested in other records, whose class is chosen by the outer field table. The same
  // fixture user loses `ca` in one place and keeps it in another, and the order of remark and ca
  // varies too.
  it.each([
    ['BlackListItemModel user ends ca, remark', read(m.BlackListItemModel, json(f.blacklist)).userInfo, [...head, 'ca', 'remark']],
    ['FansItemModel user ends remark, ca', read(m.FansItemModel, json(f.fans)).userInfo!, [...head, 'remark', 'ca']],
    ['MomentModel liker has no ca', read(m.MomentModel, json(f.moment)).likeUserInfo[0], [...head, 'remark']],
    ['MomentModel comment user has no ca', read(m.MomentModel, json(f.moment)).commentInfo[0].createUserInfo, [...head, 'remark']],
    ['MomentDetailModel liker keeps ca', read(m.MomentDetailModel, json(f.momentDetail)).likeUserInfo[0], [...head, 'remark', 'ca']],
    ['TeamModel creator writes eight keys', read(m.TeamModel, json(f.team)).createUserInfo, [...head, 'remark', 'ca']],
    ['TeamRecordModel creator writes seven keys', read(m.TeamRecordModel, json(f.team)).createUserInfo, [...head, 'remark']],
    ['TeamDetailModel creator writes seven keys', read(m.TeamDetailModel, json(f.teamDetail)).createUserInfo, [...head, 'remark']],
  ])('embedded: %s', (_, user, keys) => {
    // Goes by the nested record's own writer, which the outer toJson also calls for its nested
    // fields.
    expect(userKeys(user)).toEqual(keys)
  })

  // Works on whole values where the rows above look only at keys. It holds for fixtures whose
  // required texts are present, since a missing one would come back as the string "null".
  it('writes what it read, absent values as null, nested records as objects', () => {
    expect(read(m.AppConfigModel, json(f.appConfig)).toJson()).toEqual(f.appConfig)
    // Removing phone from the input must give an explicit null in the output; toEqual does not
    // treat null and a missing key as the same.
    expect(read(m.UserInfoModel, json(f.userInfo, { phone: undefined })).toJson()).toEqual({ ...f.userInfo, phone: null })
    // Nested records are written through their own toJson, so the expected side can be made of
    // plain objects. The comment is spelled out with a full reply user, which has to come back
    // with all its keys.
    expect(read(m.MomentDetailModel, json(f.momentDetail)).toJson()).toEqual({
      ...f.momentDetail,
      commentInfo: [{ ...f.comment, replyUserInfo: f.shortUser }],
    })
    // Undefined stands for a liker sent without `ca`, the one key that the detail liker holds as
    // an optional text.
    const detailLiker = { ...f.shortUser, ca: undefined }
    // The liker therefore returns with `ca: null`: absent on the way in, present with null on the
    // way out, one level down inside a list.
    expect(read(m.MomentDetailModel, json(f.momentDetail, { likeUserInfo: [detailLiker] })).toJson().likeUserInfo).toEqual([{ ...f.shortUser, ca: null }])
  })

  // These records are built with `new` and not read, so no reader kind checks their values and the
  // caller must supply each field. The constructor copies the held fields as given; null is put
  // out as null, and an empty string, 0 or -1 stays what it is. The last row gets its body from a
  // WeChat user record and leaves out that record's privilege list.
  it.each([
    ['PostVideoModel', new m.PostVideoModel({ id: 0, cover: 'c', title: 't', summary: 's', gameCode: null, materialType: 'm', heros: 'h', receiver: '1,2', playbackCode: 'p' }),
      { id: 0, cover: 'c', title: 't', summary: 's', gameCode: null, materialType: 'm', heros: 'h', receiver: '1,2', playbackCode: 'p' }],
    ['AddVideoInfoModel', new m.AddVideoInfoModel({
      videoType: 1, gameCode: 'val', videoUrl: 'u', cover: 'c', title: 't', summary: 's', materialType: 'm', heros: '', sync: true,
      receiver: '', duration: 12, playbackCode: '', relation: '', videoSource: 1, syncFriendMoment: true, isPublic: false,
    }), {
      videoType: 1, gameCode: 'val', videoUrl: 'u', cover: 'c', title: 't', summary: 's', materialType: 'm', heros: '', sync: true,
      receiver: '', duration: 12, playbackCode: '', relation: '', videoSource: 1, syncFriendMoment: true, isPublic: false,
    }],
    ['UpdateVideoModel', new m.UpdateVideoModel({ id: 3, gameCode: null, cover: 'c', title: 't', summary: 's', materialType: 'm', heros: '', isPublic: true }),
      { id: 3, gameCode: null, cover: 'c', title: 't', summary: 's', materialType: 'm', heros: '', isPublic: true }],
    ['CreateTeamModel', new m.CreateTeamModel({ gameCode: 'val', publicName: 'p', gameTeamCode: '', teamTypeName: 't', maxCount: -1, tournament: 'x', autoAddFriend: true }),
      { gameCode: 'val', publicName: 'p', gameTeamCode: '', teamTypeName: 't', maxCount: -1, tournament: 'x', autoAddFriend: true }],
    ['AccessRecordModel', new m.AccessRecordModel({ deviceType: 2, uid: 0, userName: '', address: '广东深圳', ip: '' }),
      { deviceType: 2, uid: 0, userName: '', address: '广东深圳', ip: '' }],
    ['WechatLoginModel from a WeChat user', m.WechatLoginModel.fromWechatUser(m.WechatUserInfoModel.fromJson(f.wechatUser)),
      { openId: 'o', unionid: 'u', nickName: 'n', sex: 1, province: 'p', city: 'c', country: 'cn', headImgUrl: 'h' }],
  ])('request body %s: every key in order, nulls included', (_, record, body) => {
    // Key order needs a check of its own, because toEqual on two objects ignores it.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(body))
    // Compares the values, including each null: a field that was null in the constructor call has
    // to appear as null in the body.
    expect(record.toJson()).toEqual(body)
  })

  // A record declared with `writer: false` gets no toJson, and the JsonRecord base has none to
  // inherit.
  it('records without a writer have none', () => {
    // `in` also searches the prototype chain, which is where a writer would sit. It has to be
    // asked of an actual record, because toJson joins the prototype only when the first record of
    // the class is made or read; before that its absence would prove nothing.
    expect('toJson' in read(m.UploadRecordModel, json(f.uploadRecord))).toBe(false)
    // Building a record with `new` triggers the same declaration step as reading one, so the
    // answer is meaningful here as well.
    expect('toJson' in new m.FeedbackModel({ images: '', content: 'c', contact: null, feedbackType: 0, remark: '' })).toBe(false)
  })
})
