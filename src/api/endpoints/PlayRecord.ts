/** The playback record of a signed-in user. */
import { defineEndpoint } from '@/api/client'

const playRecordCall = defineEndpoint({
  path: '/api/PlayRecord/AddPlayRecord',
  body: (p: { gameCode: string; videoId: number; videoType: number }) => ({
    videoId: p.videoId,
    videoType: p.videoType,
    currentPlayTime: 0,
    duration: 0,
    gameCode: p.gameCode,
  }),
  decode: 'none',
  failure: undefined,
  catch: 'errorEntry',
})

/** Tells the backend that the video was played. Never fails. */
export async function addPlayRecord(gameCode: string, videoId: number, videoType: number): Promise<void> {
  await playRecordCall({ gameCode, videoId, videoType })
}
