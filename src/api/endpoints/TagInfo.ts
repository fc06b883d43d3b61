/** The tags of one game that the publishing forms offer. */
import { defineEndpoint } from '@/api/client'
import { GameTagSetModel } from '@/api/models'
import { detailLogger } from '@/core/logging'

/** The video types, up tags and heroes of the game; null on any failure. */
export const getTagByGame = defineEndpoint({
  path: '/api/TagInfo/GetTagByGame',
  query: (game: string) => ({ game }),
  decode: 'record',
  model: GameTagSetModel,
  failure: null,
  catch: 'errorEntry',
  logger: detailLogger,
})

