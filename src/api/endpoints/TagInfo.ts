/** The tags of one game that the publishing forms offer. */
import { defineEndpoint } from '@/api/client'
import { GameTagSetModel } from '@/api/models'
import { detailLogger } from '@/core/logging'

const tagsCall = defineEndpoint({
  path: '/api/TagInfo/GetTagByGame',
  query: (game: string) => ({ game }),
  decode: 'record',
  model: GameTagSetModel,
  failure: null,
  catch: 'errorEntry',
  logger: detailLogger,
})

/** The video types, up tags and heroes of the game; null on any failure. */
export function getTagByGame(game: string): Promise<GameTagSetModel | null> {
  return tagsCall(game)
}
