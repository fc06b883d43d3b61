import { TeamDetailModel } from '@/api/models'

/** What a room is opened with: a team id to load, or the team detail a join has read already. */
export type RoomArgument = { teamId: number } | { detail: TeamDetailModel }

/**
 * The room's route argument. Only a team id (a safe integer above 0) or a `TeamDetailModel` is
 * taken; anything else (a text, a plain object, a link segment that is no number) is no argument.
 */
export function readRoomArgument(arg: unknown): RoomArgument | null {
  if (typeof arg === 'number' && Number.isSafeInteger(arg) && arg > 0) return { teamId: arg }
  if (arg instanceof TeamDetailModel) return { detail: arg }
  return null
}
