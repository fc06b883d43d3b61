/** Team matching: creating, starting and trimming teams, the user's records, a game's team types. */
import { defineEndpoint } from '@/api/client'
import { TeamRecordModel, TeamSettingModel, TeamTypeModel, type CreateTeamModel } from '@/api/models'

/** Creates the team; gives its id, or null. */
export const createTeam = defineEndpoint({
  path: '/api/Team/CreateTeam',
  body: (team: CreateTeamModel) => team.toJson(),
  decode: 'int',
  failure: null,
})

/** Whether the signed-in user already has a team for the game. */
export const hasJoinTeam = defineEndpoint({
  path: '/api/Team/HasJoinTeam/',
  suffix: (gameCode: string) => gameCode,
  decode: 'flagOrFalse',
  failure: false,
  catch: 'silent',
})

/** The teams the signed-in user created or joined. */
export const getTeamRecord = defineEndpoint({
  path: '/api/Team/GetTeamRecord',
  decode: 'list',
  model: TeamRecordModel,
  failure: [] as TeamRecordModel[],
  catch: 'textEntry',
  entryForm: 'failure',
})

/** Starts the team (the captain sets off). */
export const dididi = defineEndpoint({
  path: '/api/Team/Dididi/',
  suffix: (teamId: number) => teamId,
  decode: 'flagOrFalse',
  failure: false,
})

const deleteMemberCall = defineEndpoint({
  path: '/api/Team/DeleteTeamMember',
  body: (p: { uids: number[]; teamId: number }) => ({ uids: p.uids, teamId: p.teamId }),
  decode: 'flagOrFalse',
  failure: false,
})

/** Removes members by uid; with the caller's own uid alone, the caller leaves. */
export function deleteTeamMember(uids: number[], teamId: number): Promise<boolean> {
  return deleteMemberCall({ uids, teamId })
}

/** The game's team setting for the creation form, or null. */
export const getTeamSettingByGameCode = defineEndpoint({
  path: '/api/Team/GetTeamSettingByGameCode/',
  suffix: (gameCode: string) => gameCode,
  decode: 'record',
  model: TeamSettingModel,
  failure: null,
  catch: 'silent',
})

/** The team types the game offers, in the backend's order. */
export const getTeamTypeListByGameCode = defineEndpoint({
  path: '/api/Team/GetTeamTypeListByGameCode/',
  suffix: (gameCode: string) => gameCode,
  decode: 'list',
  model: TeamTypeModel,
  failure: [] as TeamTypeModel[],
  catch: 'silent',
})

