/*
 * Pins down equals and hashCode for the record classes, and the copying done by
 * MomentModel.copyWith. Records are read from fixture JSON or rebuilt from another record's fields
 * with one value changed, then compared. Nested records compare by content but lists by object
 * identity, so most cases depend on whether two records share their list objects. The class counts
 * for equality but not for the hash, and some types leave fields out or equal only themselves.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from './json'
import * as m from './index'
import { readJson, type RecordReader } from './index'
import * as f from './testFixtures'
import { json } from './testFixtures'

/**
 * Each call parses the text afresh, so two reads never share a list or a nested record.
 */
const read = <T>(type: RecordReader<T>, text: string): T => readJson(type, parseJson(text))
type Eq = { equals(o: unknown): boolean; hashCode(): number }

describe('records read twice from one JSON text', () => {
  // equal when the record holds no list; unequal when it holds its own list objects
  it.each([
    ['AppVersionModel', m.AppVersionModel, json(f.appVersion), true],
    ['GameInfoModel', m.GameInfoModel, json(f.gameInfo), true],
    ['OssTokenModel', m.OssTokenModel, json(f.ossToken), true],
    ['CommentModel (nested users)', m.CommentModel, json(f.comment), true],
    ['MessageInfoModel (nested users)', m.MessageInfoModel, json(f.message), true],
    ['IpZoneModel', m.IpZoneModel, f.ipZoneText, true],
    ['MomentModel (lists)', m.MomentModel, json(f.moment), false],
    ['UserInfoModel (gameAccount)', m.UserInfoModel, json(f.userInfo), false],
    ['AppConfigModel (appFunctionList)', m.AppConfigModel, json(f.appConfig), false],
    ['TeamTypeModel (tournament, maxUserCount)', m.TeamTypeModel, json(f.teamType), false],
    ['WechatUserInfoModel (privilege)', m.WechatUserInfoModel, json(f.wechatUser), false],
    ['UploadRecordModel (identity only)', m.UploadRecordModel, json(f.uploadRecord), false],
  ])('%s', (_, type, text, equal) => {
    // Two reads of one text differ only in object identity. That is enough to make records with
    // lists unequal, while the nested users of a comment or message still match by content.
    const a = read(type as RecordReader<Eq>, text)
    const b = read(type as RecordReader<Eq>, text)
    expect(a.equals(b)).toBe(equal)
    expect(a.equals(a)).toBe(true)
    // Hashes are compared for equal pairs only, because unequal records are free to share a hash
    // or not.
    if (equal) expect(a.hashCode()).toBe(b.hashCode())
  })
})

describe('records of different types with equal fields', () => {
  // Both team type records get these same two arrays. With a list of its own in each, they would
  // be unequal for that reason, and the case would say nothing about their classes.
  const sharedTournament = ['a']
  const sharedSizes = [2]
  const typeFields = { ...m.TeamTypeModel.fromJson(f.teamType), tournament: sharedTournament, maxUserCount: sharedSizes }
  it.each<[string, Eq, Eq]>([
    ['BannerModel and LaunchAdModel', m.BannerModel.fromJson(f.banner), m.LaunchAdModel.fromJson(f.banner)],
    ['LaunchAdModel and TopBannerModel', m.LaunchAdModel.fromJson(f.banner), m.TopBannerModel.fromJson(f.banner)],
    ['TeamTypeModel and RecommendedTeamTypeModel', new m.TeamTypeModel(typeFields), new m.RecommendedTeamTypeModel(typeFields)],
    ['users of MomentModel and MomentDetailModel', read(m.MomentModel, json(f.moment)).userInfo, read(m.MomentDetailModel, json(f.momentDetail)).userInfo],
    ['PlayListVideoUserInfo and IndexVideoUserInfo', m.PlayListVideoUserInfo.fromJson(f.shortUser), m.IndexVideoUserInfo.fromJson(f.shortUser)],
    ['a shape and one of its places', m.UserSummaryModel.fromJson(f.shortUser), m.CommentCreateUserInfo.fromJson(f.shortUser)],
    ['BindPhoneOldUserModel and BindPhoneCurrentUserModel', m.BindPhoneOldUserModel.fromJson(f.shortUser), m.BindPhoneCurrentUserModel.fromJson(f.shortUser)],
    ['game accounts of the two user records', m.GameAccountModel.fromJson(f.userInfo.gameAccount[0]), m.UserDetailGameAccountModel.fromJson(f.userInfo.gameAccount[0])],
    ['employ entries of the two moments', m.EmployVideoModel.fromJson({ id: 1, vid: 'v', title: 't' }), m.MomentDetailEmployVideoModel.fromJson({ id: 1, vid: 'v', title: 't' })],
    ['VideoTypeTagModel and HeroTagModel', m.VideoTypeTagModel.fromJson({ ...f.tagNode, child: null }), m.HeroTagModel.fromJson({ ...f.tagNode, child: null })],
  ])('%s are unequal with equal hashes', (_, a, b) => {
    // Asked in both directions, since each side decides with its own equals and the answer must
    // not depend on which record is asked.
    expect(a.equals(b)).toBe(false)
    expect(b.equals(a)).toBe(false)
    // The hash is built without the class, so these unequal pairs collide. Code that looks records
    // up by hash must still call equals.
    expect(a.hashCode()).toBe(b.hashCode())
  })

  it('PlayListVideoModel and IndexVideoModel never compare equal', () => {
    expect(read(m.PlayListVideoModel, json(f.playVideo)).equals(read(m.IndexVideoModel, json(f.playVideo)))).toBe(false)
  })
})

describe('fields left out of equality', () => {
  // The rule is set per type: videoState is ignored for DiskFileModel but counts for
  // DiskVideoModel, while vid is ignored in both. The rows on fileName, videoState and isSelected
  // show that the other fields still matter.
  it.each<[string, Eq, Eq, boolean]>([
    ['DiskFileModel differing in vid', read(m.DiskFileModel, json(f.diskFile)), read(m.DiskFileModel, json(f.diskFile, { vid: 'other' })), true],
    ['DiskFileModel differing in videoState', read(m.DiskFileModel, json(f.diskFile)), read(m.DiskFileModel, json(f.diskFile, { videoState: 9 })), true],
    ['DiskFileModel differing in both', read(m.DiskFileModel, json(f.diskFile)), read(m.DiskFileModel, json(f.diskFile, { vid: null, videoState: 9 })), true],
    ['DiskFileModel differing in fileName', read(m.DiskFileModel, json(f.diskFile)), read(m.DiskFileModel, json(f.diskFile, { fileName: 'g' })), false],
    ['DiskVideoModel differing in vid', read(m.DiskVideoModel, json(f.diskVideo)), read(m.DiskVideoModel, json(f.diskVideo, { vid: null })), true],
    ['DiskVideoModel differing in videoState', read(m.DiskVideoModel, json(f.diskVideo)), read(m.DiskVideoModel, json(f.diskVideo, { videoState: 0 })), false],
    ['DiskVideoModel differing in isSelected', read(m.DiskVideoModel, json(f.diskVideo)), read(m.DiskVideoModel, json(f.diskVideo, { isSelected: true })), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal)
    // A field ignored by equals must be left out of the hash too, or two equal records could hash
    // differently.
    if (equal) expect(a.hashCode()).toBe(b.hashCode())
  })
})

describe('records equal only to themselves', () => {
  // Factories rather than finished records, so that a case can build a second one with the same
  // content. The two page types would differ through their separate empty arrays anyway; the
  // feedback record holds no list, so its case rests on identity alone.
  const records: [string, () => Eq][] = [
    ['UploadRecordModel', () => read(m.UploadRecordModel, json(f.uploadRecord))],
    ['DiskVideoPageModel', () => new m.DiskVideoPageModel({ dataCount: 0, datas: [] })],
    ['DiskImagePageModel', () => new m.DiskImagePageModel({ datas: [], dataCount: 0 })],
    ['FeedbackModel', () => new m.FeedbackModel({ images: '', content: 'c', contact: null, feedbackType: 0, remark: '' })],
  ]
  it.each(records)('%s', (_, make) => {
    const a = make()
    expect(a.equals(a)).toBe(true)
    expect(a.equals(make())).toBe(false)
    expect(a.hashCode()).toBe(a.hashCode())
  })
})

describe('value rules', () => {
  it('an IpZoneModel holding NaN equals itself only', () => {
    // NaN is not equal to itself, so comparing latitude by value fails even between records built
    // from the same fields. The record still equals itself, which a plain field-by-field
    // comparison would deny.
    const fields = { ...read(m.IpZoneModel, f.ipZoneText), latitude: NaN }
    const a = new m.IpZoneModel(fields)
    expect(a.equals(a)).toBe(true)
    expect(a.equals(new m.IpZoneModel(fields))).toBe(false)
  })

  it('a record never equals null, its JSON map, a text or a number', () => {
    const r = read(m.AppVersionModel, json(f.appVersion))
    // The fixture and its parsed copy carry the same keys and values as the record, but they are
    // not instances of its class.
    for (const other of [null, undefined, f.appVersion, parseJson(json(f.appVersion)), '1', 1]) expect(r.equals(other)).toBe(false)
  })

  it('null is unequal to the empty text, to 0 and to a nested record', () => {
    const msg = read(m.MessageInfoModel, json(f.message))
    // Spreading msg keeps its other values and nested objects, so the replaced field is the only
    // difference. The case needs a fixture whose cover is not null, and the last one likewise a
    // reply user.
    expect(msg.equals(new m.MessageInfoModel({ ...msg, cover: null }))).toBe(false)
    expect(new m.MessageInfoModel({ ...msg, cover: null }).equals(new m.MessageInfoModel({ ...msg, cover: '' }))).toBe(false)
    expect(new m.MessageInfoModel({ ...msg, replyUid: null }).equals(new m.MessageInfoModel({ ...msg, replyUid: 0 }))).toBe(false)
    expect(msg.equals(new m.MessageInfoModel({ ...msg, replyUserInfo: null }))).toBe(false)
  })

  it('two drive game tags with equal fields give the same decimal hash text', () => {
    const a = read(m.NetDiskGameTagModel, json(f.netDiskTag))
    const b = read(m.NetDiskGameTagModel, json(f.netDiskTag))
    expect(String(a.hashCode())).toBe(String(b.hashCode()))
    // Different hashes are not promised for unequal records in general; this holds for these two
    // ids.
    expect(a.hashCode()).not.toBe(read(m.NetDiskGameTagModel, json(f.netDiskTag, { id: 4 })).hashCode())
  })
})

describe('MomentModel.copyWith', () => {
  it('with no arguments is equal and shares the lists and user', () => {
    const source = read(m.MomentModel, json(f.moment))
    const copy = source.copyWith()
    expect(copy).not.toBe(source)
    // The copy is equal only because it holds the source's own list objects; cloned lists would
    // make it unequal.
    expect(copy.equals(source)).toBe(true)
    expect(copy.likeUserInfo).toBe(source.likeUserInfo)
    expect(copy.userInfo).toBe(source.userInfo)
  })

  it('changes only what is given; null keeps the source value', () => {
    const source = read(m.MomentModel, json(f.moment))
    // null means "not given" here, so copyWith cannot clear a field to null. false is a real value
    // and is taken over, so a falsy argument must not be treated as missing.
    const unliked = source.copyWith({ liked: false, likeCount: null })
    expect([unliked.liked, unliked.likeCount]).toEqual([false, source.likeCount])
    expect(unliked.equals(source)).toBe(false)
    const likers = source.likeUserInfo
    // likers is the source's own array, not a copy, so unshift changes the source as well. The new
    // entry is built from likers[0] before the insertion moves that entry to index 1.
    likers.unshift(new m.MomentLikeUserModel({ ...likers[0], uid: 99 }))
    const liked = source.copyWith({ likeCount: 2, likeUserInfo: likers })
    // A list passed in is kept as the same object, so source and copy now share it and a later
    // change shows in both. Pass a new array to keep them apart.
    expect(liked.likeUserInfo).toBe(likers)
    expect(source.likeUserInfo[0].uid).toBe(99) // the source sees the in-place change
    expect(liked.vid).toBe(source.vid)
  })
})
