/** The games that offer team matching. */
import { defineEndpoint } from '@/api/client'
import { GameInfoModel } from '@/api/models'

/** The games that offer team matching, in the backend's order. */
export const getTeamGameList = defineEndpoint({
  path: '/api/GameInfo/GetTeamGameList',
  decode: 'list',
  model: GameInfoModel,
  failure: [] as GameInfoModel[],
  catch: 'silent',
})

