/** The game tags of the signed-in user's drive. */
import { defineEndpoint } from '@/api/client'
import { NetDiskGameTagModel } from '@/api/models'

/** The games under which the drive files the user's videos and screenshots; empty on any failure. */
export const getMyGameTagList = defineEndpoint({
  path: '/api/GameTag/GetMyGameTagList',
  decode: 'list',
  model: NetDiskGameTagModel,
  failure: [] as NetDiskGameTagModel[],
  catch: 'silent',
})

