/**
 * Team matching in the stand-in world: the team types each game offers and the teams with their
 * members and room messages. A team's captain is its creator and is not one of its members.
 */
import { SEED, type World } from '../world'
import { SOCIAL_SEED } from './social'
import { backendTime, chinaTime } from '../time'

export interface TeamType {
  id: number
  gameCode: string
  name: string
  isRecommend: boolean
  tournament: string[]
  tournamentLabel: string
  maxUserCount: number[]
  maxUserCountLabel: string
  icon: string
  orderNum: number
}

export const TEAM_WAITING = 0
export const TEAM_STARTED = 1
export const TEAM_DELETED = 2
export const MEMBER_NORMAL = 0
export const MEMBER_LEFT = 1
export const MEMBER_REMOVED = 2
/** A room message shown only to the user it is about. */
export const TEAM_NOTICE = 1

export interface TeamMember {
  id: number
  uid: number
  createTime: string
  memberState: number
  updateTime: string
}

export interface TeamMessage {
  id: number
  uid: number
  createTime: string
  content: string
  teamMessageType: number
}

export interface Team {
  id: number
  gameCode: string
  createUid: number
  publicName: string
  gameTeamCode: string
  teamTypeName: string
  maxCount: number
  tournament: string
  teamState: number
  /** The captain's state: left when the captain dissolved the team. */
  captainState: number
  createTime: string
  autoAddFriend: boolean
  members: TeamMember[]
  messages: TeamMessage[]
}

declare module '../world' {
  interface World {
    teamTypes: TeamType[]
    teams: Team[]
  }
}

export function activeMembers(team: Team): TeamMember[] {
  return team.members.filter((m) => m.memberState === MEMBER_NORMAL)
}

/** Members now, the captain included. */
export function currentCount(team: Team): number {
  return 1 + activeMembers(team).length
}

export function addTeamMessage(world: World, team: Team, uid: number, content: string, teamMessageType = 0): void {
  team.messages.push({ id: world.nextId++, uid, createTime: backendTime(new Date()), content, teamMessageType })
}

/** The user is in a team of that game that has not ended yet. */
export function hasOpenTeam(world: World, uid: number, gameCode: string): boolean {
  return world.teams.some(
    (t) =>
      t.gameCode === gameCode &&
      t.teamState === TEAM_WAITING &&
      ((t.createUid === uid && t.captainState === MEMBER_NORMAL) || activeMembers(t).some((m) => m.uid === uid)),
  )
}

/** The seeded teams, by captain and game. */
export const TEAM_SEED = {
  /** Waiting, 2 of 3: bob and carol. */
  bobNaraka: 31001,
  /** Waiting and full, 2 of 2: carol and alice. */
  carolVal: 31002,
  /** Started: alice and bob. */
  aliceLol: 31003,
  /** Dissolved by its captain; alice had left. */
  daveNaraka: 31004,
} as const

/** The team types and teams of a fresh world. */
export function seedTeams(world: World): void {
  const api = world.origins.api ?? ''
  let id = 30000
  const type = (gameCode: string, name: string, isRecommend: boolean, tournament: string[], maxUserCount: number[], orderNum: number): TeamType => ({
    id: ++id,
    gameCode,
    name,
    isRecommend,
    tournament,
    tournamentLabel: '模式',
    maxUserCount,
    maxUserCountLabel: '人数',
    icon: `${api}/static/team-types/${gameCode}-${orderNum}.png`,
    orderNum,
  })
  // pubg offers no team matching
  world.teamTypes = [
    type('naraka', '天人之战', true, ['排位', '匹配'], [2, 3], 1),
    type('naraka', '快速组队', false, ['普通'], [3], 2),
    type('val', '竞技', true, ['排位', '快速'], [2, 3, 5], 1),
    type('val', '娱乐', false, ['乱斗', '极速'], [5], 2),
    type('lol', '排位', true, ['单双排', '灵活排位'], [2, 5], 1),
    type('lol', '大乱斗', false, ['极地大乱斗'], [5], 2),
  ]
  const t = (day: number, hour = 20) => backendTime(chinaTime(2024, 4, day, hour))
  const { alice, bob, carol } = SEED
  const { dave } = SOCIAL_SEED
  const member = (uid: number, day: number, memberState = MEMBER_NORMAL): TeamMember => ({
    id: ++id,
    uid,
    createTime: t(day, 21),
    memberState,
    updateTime: t(day, 22),
  })
  const message = (uid: number, day: number, content: string, teamMessageType = 0): TeamMessage => ({
    id: ++id,
    uid,
    createTime: t(day, 21),
    content,
    teamMessageType,
  })
  const team = (teamId: number, t0: Omit<Team, 'id' | 'captainState' | 'autoAddFriend'> & Partial<Team>): Team => ({
    id: teamId,
    captainState: MEMBER_NORMAL,
    autoAddFriend: false,
    ...t0,
  })
  world.teams = [
    team(TEAM_SEED.bobNaraka, {
      gameCode: 'naraka', createUid: bob.uid, publicName: '天人上分车', gameTeamCode: 'BOB666', teamTypeName: '天人之战', maxCount: 3,
      tournament: '排位', teamState: TEAM_WAITING, createTime: t(19),
      members: [member(carol.uid, 19)],
      messages: [message(carol.uid, 19, '欢迎加入车队！房间名：BOB666', TEAM_NOTICE), message(carol.uid, 19, '来了来了')],
    }),
    team(TEAM_SEED.carolVal, {
      gameCode: 'val', createUid: carol.uid, publicName: '双排冲分', gameTeamCode: '', teamTypeName: '竞技', maxCount: 2,
      tournament: '排位', teamState: TEAM_WAITING, createTime: t(18),
      members: [member(alice.uid, 18)],
      messages: [message(alice.uid, 18, '欢迎加入车队！', TEAM_NOTICE)],
    }),
    team(TEAM_SEED.aliceLol, {
      gameCode: 'lol', createUid: alice.uid, publicName: '周末开黑', gameTeamCode: 'ALICE', teamTypeName: '排位', maxCount: 5,
      tournament: '灵活排位', teamState: TEAM_STARTED, createTime: t(15),
      members: [member(bob.uid, 15)],
      messages: [message(bob.uid, 15, '队长：速度上号')],
    }),
    team(TEAM_SEED.daveNaraka, {
      gameCode: 'naraka', createUid: dave.uid, publicName: '夜猫子车队', gameTeamCode: 'NIGHT', teamTypeName: '快速组队', maxCount: 3,
      tournament: '普通', teamState: TEAM_DELETED, captainState: MEMBER_LEFT, createTime: t(10),
      members: [member(alice.uid, 10, MEMBER_LEFT)],
      messages: [message(dave.uid, 10, '队长跑路啦')],
    }),
  ]
}
