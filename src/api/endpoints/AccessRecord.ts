/** The access record: where and on what device a session started. */
import { defineEndpoint } from '@/api/client'
import { AccessRecordModel, type IpZoneModel } from '@/api/models'
import { currentUser } from '@/api/session'
import { _reportAsyncError, mainLogger } from '@/core/logging'
import { isAndroid } from '@/platform'
import { getIpZone } from './outside'

const ANDROID_DEVICE = 2
const OTHER_DEVICE = 3

const accessRecordCall = defineEndpoint({
  path: '/api/AccessRecord/AddAccessRecord',
  body: (record: AccessRecordModel) => record.toJson(),
  decode: 'none',
  failure: undefined,
  catch: 'requestFailures',
})

/** The address of a zone as the backend keeps it: province and city at home, else the country. */
function addressOf(zone: IpZoneModel): string {
  return zone.country === '中国' ? `${zone.province}${zone.city}` : zone.country
}

async function sendAccessRecord(): Promise<void> {
  mainLogger.debug('发送IP和区域信息')
  const deviceType = isAndroid() ? ANDROID_DEVICE : OTHER_DEVICE
  const zone = await getIpZone()
  if (!zone) mainLogger.warning('获取IP地址和省市区出错！')
  const user = currentUser.value
  const record = new AccessRecordModel({
    deviceType,
    uid: user.uid,
    userName: user.nickName,
    address: zone ? addressOf(zone) : '',
    ip: zone?.addr ?? '',
  })
  await accessRecordCall(record)
}

/**
 * Sends the access record (after each login and at start-up). Callers start it without
 * waiting, so it never rejects: an unreachable location service still sends the record without
 * a place, a failed request ends in a log entry, and anything else (a location reply that cannot
 * be read) sends nothing and goes to the uncaught-error hook.
 */
export function addAccessRecord(): Promise<void> {
  return sendAccessRecord().catch((e: unknown) => {
    void _reportAsyncError(e, e instanceof Error ? e.stack : undefined)
  })
}
