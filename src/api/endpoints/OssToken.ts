/** The object-storage credentials (Common controller). Never log or store what this gives. */
import { defineEndpoint } from '@/api/client'
import { OssTokenModel } from '@/api/models'

const tokenCall = defineEndpoint({
  path: '/api/Common/GetOSSToken',
  decode: 'record',
  model: OssTokenModel,
  failure: null,
  catch: 'textEntry',
  entryText: 'getOssToken null，无法获取对象存储访问token',
  entryForm: 'text',
})

/** The object-storage credentials, or null. */
export function getOssToken(): Promise<OssTokenModel | null> {
  return tokenCall()
}
