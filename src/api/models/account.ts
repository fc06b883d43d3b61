import { defineEnum, defineRecord, int, optText, real, text, textList, type MemberOf } from './kit'

/** Reply of WeChat's OAuth access-token endpoint. */
export class WechatTokenModel extends defineRecord('WechatTokenModel', {
  access_token: text,
  expires_in: int,
  refresh_token: text,
  openid: text,
  scope: text,
  unionid: text,
}) {}

/** Reply of WeChat's user-info endpoint. */
export class WechatUserInfoModel extends defineRecord('WechatUserInfoModel', {
  openid: text,
  nickname: text,
  sex: int,
  province: text,
  city: text,
  country: text,
  headimgurl: text,
  privilege: textList,
  unionid: text,
}) {}

/** Body of the WeChat login. */
export class WechatLoginModel extends defineRecord('WechatLoginModel', {
  openId: text,
  unionid: text,
  nickName: text,
  sex: int,
  province: text,
  city: text,
  country: text,
  headImgUrl: text,
}) {
  static fromWechatUser(info: WechatUserInfoModel): WechatLoginModel {
    return new WechatLoginModel({
      openId: info.openid,
      unionid: info.unionid,
      nickName: info.nickname,
      sex: info.sex,
      province: info.province,
      city: info.city,
      country: info.country,
      headImgUrl: info.headimgurl,
    })
  }
}

/** The `data` object of the IP-location reply. */
export class IpZoneModel extends defineRecord('IpZoneModel', {
  addr: text,
  country: text,
  province: text,
  city: text,
  isp: text,
  latitude: real,
  longitude: real,
  zone_id: int,
  country_code: int,
}) {}

/** Body of the access record sent after each login and at start-up. */
export class AccessRecordModel extends defineRecord('AccessRecordModel', {
  deviceType: int,
  uid: int,
  userName: text,
  address: text,
  ip: text,
}) {}

/** The kinds of feedback the feedback page offers, with their labels. */
export const FeedbackType = defineEnum('FeedbackType', {
  bugReport: { value: 0, label: 'BUG反馈' },
  featureRequest: { value: 1, label: '功能建议' },
  paymentIssue: { value: 2, label: '支付问题' },
  other: { value: 3, label: '其他' },
})
export type FeedbackType = MemberOf<typeof FeedbackType>

/**
 * What the feedback call builds its body from. `feedbackType` holds a
 * `FeedbackType` value; for a bug report `remark` is the uploaded log's address.
 * It has no value equality and no writer (the call lays out its own body).
 */
export class FeedbackModel extends defineRecord(
  'FeedbackModel',
  {
    images: text,
    content: text,
    contact: optText,
    feedbackType: int,
    remark: text,
  },
  { identity: true, writer: false },
) {}
