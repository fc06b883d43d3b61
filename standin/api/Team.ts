/** Team matching: creating, joining (through the detail), starting, leaving and trimming teams. */
import { intOf, ok, textOf, type ApiCtx, type ApiRouter } from '../router'
import { befriend, syncSocial } from '../seed/social'
import {
  activeMembers,
  addTeamMessage,
  currentCount,
  hasOpenTeam,
  MEMBER_LEFT,
  MEMBER_NORMAL,
  MEMBER_REMOVED,
  TEAM_DELETED,
  TEAM_NOTICE,
  TEAM_STARTED,
  TEAM_WAITING,
  type Team,
} from '../seed/teams'
import type { World, WorldUser } from '../world'
import { boolOf, intListOf, newId, pageOf, pageSlice, pathInt, pathText, refuse, shortUser, userByUid, userSummary } from './values'
import { backendTime } from '../time'

/**
 * A team cannot be shown without its captain. One whose user is unknown makes the whole answer
 * fail, whereas unknown members are merely left out.
 */
function creator(world: World, team: Team): WorldUser {
  return userByUid(world, team.createUid) ?? refuse('队长不存在')
}

/** The state of a user in a team: the captain's own, a member's, or normal for outsiders. */
function stateOf(team: Team, uid: number): number {
  // The captain is not among the members, so that state is kept on the team itself.
  if (team.createUid === uid) return team.captainState
  // Someone who left and joined again has several entries in order of joining, and the last one
  // counts: left, then normal, gives normal.
  const entries = team.members.filter((m) => m.uid === uid)
  return entries.length ? entries[entries.length - 1].memberState : MEMBER_NORMAL
}

/**
 * With record set, the captain is given in the short form, otherwise as a summary. The viewer
 * affects only memberState, and a caller who is not signed in is shown as normal.
 */
function teamJson(world: World, team: Team, viewer: number | undefined, record: boolean) {
  const captain = creator(world, team)
  return {
    id: team.id,
    gameCode: team.gameCode,
    createUid: team.createUid,
    createUserInfo: record ? shortUser(captain) : userSummary(captain),
    publicName: team.publicName,
    gameTeamCode: team.gameTeamCode,
    teamTypeName: team.teamTypeName,
    maxCount: team.maxCount,
    currentCount: currentCount(team),
    tournament: team.tournament,
    teamState: team.teamState,
    memberState: viewer === undefined ? MEMBER_NORMAL : stateOf(team, viewer),
    createTime: team.createTime,
  }
}

/**
 * Carries the active members and the messages on top of the team's own fields, and needs no viewer
 * because the answer is the same for everyone in the room.
 */
function detailJson(world: World, team: Team) {
  return {
    id: team.id,
    gameCode: team.gameCode,
    createUid: team.createUid,
    createTime: team.createTime,
    createUserInfo: shortUser(creator(world, team)),
    publicName: team.publicName,
    gameTeamCode: team.gameTeamCode,
    teamTypeName: team.teamTypeName,
    maxCount: team.maxCount,
    currentCount: currentCount(team),
    tournament: team.tournament,
    teamState: team.teamState,
    teamMemberList: activeMembers(team).flatMap((m) => {
      // Returning an empty array drops the entry, since flatMap joins the results; a member
      // without a known user is not listed.
      const u = userByUid(world, m.uid)
      if (!u) return []
      return [{ id: m.id, teamId: team.id, createTime: m.createTime, createUid: m.uid, userInfo: shortUser(u), memberState: m.memberState, updateTime: m.updateTime }]
    }),
    teamMessageList: team.messages.flatMap((m) => {
      // The same holds for messages: those of unknown users are left out.
      const u = userByUid(world, m.uid)
      if (!u) return []
      return [{ id: m.id, teamId: team.id, createUid: m.uid, userInfo: shortUser(u), createTime: m.createTime, content: m.content, teamMessageType: m.teamMessageType }]
    }),
  }
}

/**
 * Games are found by gid, not by their numeric id. Callers read gid from the result, so an unknown
 * code never gets past this point.
 */
function gameOf(world: World, code: string) {
  return world.games.find((g) => g.gid === code) ?? refuse('游戏不存在')
}

/**
 * The filter yields a new array, so sorting by orderNum does not touch the world's list.
 */
function typesOf(world: World, gameCode: string) {
  return world.teamTypes.filter((t) => t.gameCode === gameCode).sort((a, b) => a.orderNum - b.orderNum)
}

function teamOf(ctx: ApiCtx, id: number): Team {
  return ctx.world.teams.find((t) => t.id === id) ?? refuse('队伍不存在')
}

/**
 * The captain counts as in the team only while captainState is normal; everyone else needs an
 * active entry in members.
 */
function isIn(team: Team, uid: number): boolean {
  return (team.createUid === uid && team.captainState === MEMBER_NORMAL) || activeMembers(team).some((m) => m.uid === uid)
}

/**
 * The last argument completes the refusal text, so it has to be a verb phrase.
 */
function requireCaptain(team: Team, user: WorldUser, what: string): void {
  if (team.createUid !== user.uid) refuse(`只有队长可以${what}`)
}

/** The signed-in user joins the team, as the room asks for it. */
function join(ctx: ApiCtx, team: Team, user: WorldUser): void {
  // All refusals come before the first push, so a failed join leaves neither a member nor a
  // message. With a maxCount of 5, a user gets in at a currentCount of 4 and is refused at 5.
  if (team.teamState === TEAM_DELETED) refuse('车队已解散')
  if (team.teamState === TEAM_STARTED) refuse('车队已发车')
  if (currentCount(team) >= team.maxCount) refuse('车队已满员')
  // The limit is per game: an open team in another game does not stop the user.
  if (hasOpenTeam(ctx.world, user.uid, team.gameCode)) refuse('你已在该游戏的其他车队中')
  const now = backendTime(new Date())
  // A new entry is appended even if the user was here before. stateOf relies on this order to find
  // the latest one.
  team.members.push({ id: newId(ctx.world), uid: user.uid, createTime: now, memberState: MEMBER_NORMAL, updateTime: now })
  const room = team.gameTeamCode ? `房间名：${team.gameTeamCode}` : '队长尚未填写房间名'
  // The welcome carries the room name, or says that the captain has not filled one in. It is sent
  // as a notice, while the line after it is an ordinary message.
  addTeamMessage(ctx.world, team, user.uid, `欢迎加入车队！${room}`, TEAM_NOTICE)
  addTeamMessage(ctx.world, team, user.uid, `${user.nickName} 上车了`)
}

export function register(r: ApiRouter): void {
  r.post('/api/Team/CreateTeam', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('gameCode', 'publicName', 'gameTeamCode', 'teamTypeName', 'maxCount', 'tournament', 'autoAddFriend')
    const gameCode = gameOf(ctx.world, textOf(body.gameCode, 'gameCode')).gid
    const publicName = textOf(body.publicName, 'publicName').trim()
    const gameTeamCode = textOf(body.gameTeamCode, 'gameTeamCode').trim()
    const teamTypeName = textOf(body.teamTypeName, 'teamTypeName')
    const maxCount = intOf(body.maxCount, 'maxCount')
    const tournament = textOf(body.tournament, 'tournament')
    const autoAddFriend = boolOf(body.autoAddFriend, 'autoAddFriend')
    if (publicName === '') refuse('队伍名不能为空')
    // The type is looked up among those of the chosen game and then limits the rest: maxCount and
    // tournament must each be among the values it lists.
    const type = typesOf(ctx.world, gameCode).find((t) => t.name === teamTypeName) ?? refuse('组队类型不存在')
    if (!type.maxUserCount.includes(maxCount)) refuse('人数不可选')
    if (!type.tournament.includes(tournament)) refuse('模式不可选')
    // A user can be in only one open team per game, whether creating or joining.
    if (hasOpenTeam(ctx.world, user.uid, gameCode)) refuse('你已在该游戏的车队中')
    // The captain is recorded through createUid and captainState and is not put into members,
    // which starts out empty.
    const team: Team = {
      id: newId(ctx.world),
      gameCode,
      createUid: user.uid,
      publicName,
      gameTeamCode,
      teamTypeName,
      maxCount,
      tournament,
      teamState: TEAM_WAITING,
      captainState: MEMBER_NORMAL,
      createTime: backendTime(new Date()),
      autoAddFriend,
      members: [],
      messages: [],
    }
    ctx.world.teams.push(team)
    return ok(team.id)
  })

  r.get('/api/Team/HasJoinTeam/:gameCode', (ctx) => {
    const user = ctx.requireUser()
    const gameCode = gameOf(ctx.world, pathText(ctx, 'gameCode')).gid
    return ok(hasOpenTeam(ctx.world, user.uid, gameCode))
  })

  r.get('/api/Team/GetTeamRecord', (ctx) => {
    const user = ctx.requireUser()
    // Members who left or were removed keep their entry, so their past teams still show up here.
    const mine = ctx.world.teams
      .filter((t) => t.createUid === user.uid || t.members.some((m) => m.uid === user.uid))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    return ok(mine.map((t) => teamJson(ctx.world, t, user.uid, true)))
  })

  r.get('/api/Team/Dididi/:teamId', (ctx) => {
    const user = ctx.requireUser()
    const team = teamOf(ctx, pathInt(ctx, 'teamId'))
    requireCaptain(team, user, '发车')
    // Only a waiting team can start, so a second call is refused and the befriending below happens
    // once.
    if (team.teamState !== TEAM_WAITING) refuse('队伍已发车或已解散')
    team.teamState = TEAM_STARTED
    addTeamMessage(ctx.world, team, user.uid, '队长已发车，祝游戏愉快')
    if (team.autoAddFriend) {
      // The captain is added by hand because activeMembers covers only the members list.
      const uids = [team.createUid, ...activeMembers(team).map((m) => m.uid)]
      // The comparison takes each pair once and skips a user paired with themselves: uids 5, 9 and
      // 7 give 5-9, 5-7 and 7-9. The social state is synced once, after all pairs.
      for (const a of uids) for (const b of uids) if (a < b) befriend(ctx.world, a, b, team.gameCode)
      syncSocial(ctx.world)
    }
    return ok(true)
  })

  r.post('/api/Team/DeleteTeamMember', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('uids', 'teamId')
    const uids = intListOf(body.uids, 'uids')
    const team = teamOf(ctx, intOf(body.teamId, 'teamId'))
    if (uids.length === 0) refuse('请选择队员')
    if (team.teamState !== TEAM_WAITING) refuse('队伍已发车或已解散')
    const now = backendTime(new Date())
    // The caller's own uid in the list means leaving, which is open to members as well as the
    // captain. It cannot be combined with removing others.
    if (uids.includes(user.uid)) {
      if (uids.length > 1) refuse('参数错误')
      // A team does not outlive its captain: leaving dissolves it instead of passing it on. The
      // members' own entries are not changed.
      if (team.createUid === user.uid) {
        team.captainState = MEMBER_LEFT
        team.teamState = TEAM_DELETED
        addTeamMessage(ctx.world, team, user.uid, '队长跑路啦，车队已解散')
        return ok(true)
      }
      // Only an active entry can leave, so leaving twice is refused.
      const entry = activeMembers(team).find((m) => m.uid === user.uid) ?? refuse('你不在该队伍中')
      entry.memberState = MEMBER_LEFT
      entry.updateTime = now
      addTeamMessage(ctx.world, team, user.uid, `${user.nickName} 离开了车队`)
      return ok(true)
    }
    requireCaptain(team, user, '移除队员')
    // All entries are looked up before any is changed. If 7 is a member and 8 is not, a request
    // for both is refused and 7 stays in the team.
    const entries = uids.map((uid) => activeMembers(team).find((m) => m.uid === uid) ?? refuse('队员不存在'))
    for (const entry of entries) {
      entry.memberState = MEMBER_REMOVED
      entry.updateTime = now
      // The notice is filed under the removed member's uid, not the captain's.
      addTeamMessage(ctx.world, team, entry.uid, '你已被队长移出车队', TEAM_NOTICE)
    }
    return ok(true)
  })

  r.get('/api/Team/GetTeamSettingByGameCode/:gameCode', (ctx) => {
    const types = typesOf(ctx.world, gameOf(ctx.world, pathText(ctx, 'gameCode')).gid)
    // Each type lands in exactly one of the two lists, and both keep the orderNum order.
    return ok({ recommendList: types.filter((t) => t.isRecommend), generalList: types.filter((t) => !t.isRecommend) })
  })

  r.get('/api/Team/GetTeamTypeListByGameCode/:gameCode', (ctx) =>
    ok(typesOf(ctx.world, gameOf(ctx.world, pathText(ctx, 'gameCode')).gid)),
  )

  r.post('/api/Team/GetTeamList', (ctx) => {
    const body = ctx.requireKeys('pageIndex', 'pageSize', 'gameCode', 'teamTypeName')
    const { pageIndex, pageSize } = pageOf(body)
    const gameCode = gameOf(ctx.world, textOf(body.gameCode, 'gameCode')).gid
    const typeName = textOf(body.teamTypeName, 'teamTypeName')
    // Only teams still waiting are offered; an empty type name matches every type of the game.
    const open = ctx.world.teams
      .filter((t) => t.gameCode === gameCode && t.teamState === TEAM_WAITING && (typeName === '' || t.teamTypeName === typeName))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    // Signing in is optional here, so the viewer may be undefined.
    return ok(pageSlice(open, pageIndex, pageSize).map((t) => teamJson(ctx.world, t, ctx.user?.uid, false)))
  })

  // Answering the detail makes the signed-in caller a member when there is room.
  r.get('/api/Team/GetTeamDetail/:teamId', (ctx) => {
    const user = ctx.requireUser()
    // The lookup does not go through teamOf, because an unknown team is answered with null here
    // and not refused.
    const team = ctx.world.teams.find((t) => t.id === pathInt(ctx, 'teamId'))
    if (!team) return ok(null)
    // A removed member does not come back by opening the room again.
    if (team.createUid !== user.uid && stateOf(team, user.uid) === MEMBER_REMOVED) refuse('你已被队长移出该车队')
    // Someone already in the team can open the room again without being added twice. A member who
    // left joins anew, and an outsider gets the detail only if join does not refuse.
    if (team.createUid !== user.uid && !isIn(team, user.uid)) join(ctx, team, user)
    return ok(detailJson(ctx.world, team))
  })

  r.post('/api/Team/UpdateTeamInfo', (ctx) => {
    const user = ctx.requireUser()
    const body = ctx.requireKeys('id', 'publicName', 'gameTeamCode')
    const team = teamOf(ctx, intOf(body.id, 'id'))
    requireCaptain(team, user, '修改队伍信息')
    const publicName = textOf(body.publicName, 'publicName').trim()
    if (publicName === '') refuse('队伍名不能为空')
    team.publicName = publicName
    // Unlike the name, the room name may be emptied; newcomers are then told that it is not filled
    // in yet.
    team.gameTeamCode = textOf(body.gameTeamCode, 'gameTeamCode').trim()
    return ok(true)
  })
}

/** The games whose team matching has at least one team type. */
export function teamGames(world: World) {
  // Both conditions are needed: a disabled game is left out even if it has types, and a game
  // without types would offer nothing to choose when creating a team.
  return world.games.filter((g) => g.enable && world.teamTypes.some((t) => t.gameCode === g.gid))
}
