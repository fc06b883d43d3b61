/** Team matching: creating, starting and trimming teams, the user's records, a game's team types. */
import { defineEndpoint, type CallOptions } from '@/api/client'
import { TeamDetailModel, TeamModel, TeamRecordModel, TeamSettingModel, TeamTypeModel, type CreateTeamModel } from '@/api/models'

/** Rows of one page of a team list. */
export const TEAM_LIST_PAGE_SIZE = 20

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


const teamListCall = defineEndpoint({
  path: '/api/Team/GetTeamList',
  body: (p: { pageIndex: number; gameCode: string; teamTypeName: string }) => ({
    pageIndex: p.pageIndex,
    pageSize: TEAM_LIST_PAGE_SIZE,
    gameCode: p.gameCode,
    teamTypeName: p.teamTypeName,
  }),
  decode: 'list',
  model: TeamModel,
  failure: [] as TeamModel[],
})

/** One page of the open teams of a game and team type, newest first; empty on any failure. */
export function getTeamList(pageIndex: number, gameCode: string, teamTypeName: string, options?: CallOptions): Promise<TeamModel[]> {
  return teamListCall({ pageIndex, gameCode, teamTypeName }, options)
}

/**
 * The team with its members and messages, or null when the backend has none. Answering it makes
 * the signed-in caller a member when there is room, so it is also the join. Failures reach the
 * caller.
 */
export const getTeamDetail = defineEndpoint({
  path: '/api/Team/GetTeamDetail/',
  suffix: (teamId: number) => teamId,
  decode: 'recordOrNull',
  model: TeamDetailModel,
  failure: null,
  catch: 'none',
})

const updateTeamInfoCall = defineEndpoint({
  path: '/api/Team/UpdateTeamInfo',
  body: (p: { id: number; publicName: string; gameTeamCode: string }) => ({ id: p.id, publicName: p.publicName, gameTeamCode: p.gameTeamCode }),
  decode: 'flagOrFalse',
  failure: false,
})

/** Renames the team (the captain only): its title on the list and its in-game room name. */
export function updateTeamInfo(id: number, publicName: string, gameTeamCode: string): Promise<boolean> {
  return updateTeamInfoCall({ id, publicName, gameTeamCode })
}
