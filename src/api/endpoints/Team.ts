/** Team matching: creating, starting and trimming teams, the user's records, a game's team types. */
import { defineEndpoint } from '@/api/client'
import { TeamRecordModel, TeamSettingModel, TeamTypeModel, type CreateTeamModel } from '@/api/models'

const createCall = defineEndpoint({
  path: '/api/Team/CreateTeam',
  body: (team: CreateTeamModel) => team.toJson(),
  decode: 'int',
  failure: null,
})

/** Creates the team; gives its id, or null. */
export function createTeam(body: CreateTeamModel): Promise<number | null> {
  return createCall(body)
}

const hasJoinCall = defineEndpoint({
  path: '/api/Team/HasJoinTeam/',
  suffix: (gameCode: string) => gameCode,
  decode: 'flagOrFalse',
  failure: false,
  catch: 'silent',
})

/** Whether the signed-in user already has a team for the game. */
export function hasJoinTeam(gameCode: string): Promise<boolean> {
  return hasJoinCall(gameCode)
}

const recordCall = defineEndpoint({
  path: '/api/Team/GetTeamRecord',
  decode: 'list',
  model: TeamRecordModel,
  failure: [] as TeamRecordModel[],
  catch: 'textEntry',
  entryForm: 'failure',
})

/** The teams the signed-in user created or joined. */
export function getTeamRecord(): Promise<TeamRecordModel[]> {
  return recordCall()
}

const dididiCall = defineEndpoint({
  path: '/api/Team/Dididi/',
  suffix: (teamId: number) => teamId,
  decode: 'flagOrFalse',
  failure: false,
})

/** Starts the team (the captain sets off). */
export function dididi(teamId: number): Promise<boolean> {
  return dididiCall(teamId)
}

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

const settingCall = defineEndpoint({
  path: '/api/Team/GetTeamSettingByGameCode/',
  suffix: (gameCode: string) => gameCode,
  decode: 'record',
  model: TeamSettingModel,
  failure: null,
  catch: 'silent',
})

/** The game's team setting for the creation form, or null. */
export function getTeamSettingByGameCode(gameCode: string): Promise<TeamSettingModel | null> {
  return settingCall(gameCode)
}

const typeListCall = defineEndpoint({
  path: '/api/Team/GetTeamTypeListByGameCode/',
  suffix: (gameCode: string) => gameCode,
  decode: 'list',
  model: TeamTypeModel,
  failure: [] as TeamTypeModel[],
  catch: 'silent',
})

/** The team types the game offers, in the backend's order. */
export function getTeamTypeListByGameCode(gameCode: string): Promise<TeamTypeModel[]> {
  return typeListCall(gameCode)
}
