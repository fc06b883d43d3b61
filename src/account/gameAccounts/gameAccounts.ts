/**
 * Game accounts: the in-game name or ID a user keeps per game, with the roles or heroes they are
 * good at ("擅长"). Team matching checks them before a user creates or joins a team.
 */
import { GameAccountModel } from '@/api/models'
import { updateGameAccount } from '@/api/endpoints'
import { currentUser } from '@/api/session'
import { refreshUserInfo } from '../session'
import { mainLogger } from '@/core/logging'

/** The pick labels of the games that have them, in their order. */
export const gamePickOptions: Readonly<Record<string, readonly string[]>> = Object.freeze({
  ow: ['自由', '坦克位', '输出位', '辅助位'],
  apex: [
    '寻血猎犬', '直布罗陀', '命脉', '探路者', '恶灵', '班加罗尔', '侵蚀', '幻象', '动力小子', '沃特森', '密客',
    '亡灵', '罗芭', '兰伯特', '地平线', '暴雷', '瓦尔基里', '希尔', '艾许', '疯玛吉', '纽卡斯尔', '万蒂奇',
  ],
  naraka: ['胡桃', '天海', '武田信忠', '宁红夜', '特木尔', '迦南', '季沧海', '妖刀姬', '崔三娘', '岳山', '无尘', '顾清寒', '殷紫萍'],
  val: [
    '浪人', '黑梦', '霓虹', '圣勃勒', 'K/O', '星礈', '夜露', '斯凯', '奇乐', '芮娜', '铁臂', '雷兹', '捷风', '不死鸟',
    '贤者', '猎枭', '零', '幽影', '蝰蛇', '炼狱', '盖可',
  ],
})

/** The pick labels of a game; none for a game without a pick list. */
export function pickOptionsOf(gameCode: string): readonly string[] {
  return Object.hasOwn(gamePickOptions, gameCode) ? gamePickOptions[gameCode] : []
}

/** Games that need no account to team up. */
export const accountFreeGameCodes: readonly string[] = Object.freeze(['other', 'otherGame', ''])

/** The hint of the account field for a game. */
export function gameAccountHint(gameCode: string): string {
  if (gameCode === 'ow' || gameCode === 'hearthstone') return '如: 槐木驿#1234'
  if (gameCode === 'apex') return '如：槐木驿'
  return '请输入游戏账号'
}

/**
 * The indexes of the stored picks in `options`, in stored order: each part of the text (split at
 * ",") gives the first equal label; parts that are not labels of the game are dropped.
 */
export function pickedIndexesOf(otherInfo: string | null | undefined, options: readonly string[]): number[] {
  if (otherInfo === null || otherInfo === undefined) return []
  const picked: number[] = []
  for (const part of otherInfo.split(',')) {
    const i = options.indexOf(part)
    if (i >= 0) picked.push(i)
  }
  return picked
}

/** The labels at `indexes`, in that order, joined by "," ("" for none). */
export function picksText(options: readonly string[], indexes: readonly number[]): string {
  return indexes.map((i) => options[i]).filter((label) => label !== undefined).join(',')
}

/** The signed-in user's account for a game, or null. */
export function findGameAccount(gameCode: string): string | null {
  return currentUser.value.gameAccount.find((a) => a.gameCode === gameCode)?.account ?? null
}

/** Whether the signed-in user may team up in the game: an account-free game, or an entry with picks. */
export function hasGameAccount(gameCode: string): boolean {
  if (accountFreeGameCodes.includes(gameCode)) return true
  return currentUser.value.gameAccount.some((a) => a.gameCode === gameCode && a.otherInfo !== '')
}

/** `list` with the first entry of the entry's game replaced by it, or with it appended. */
export function withGameAccount(list: readonly GameAccountModel[], entry: GameAccountModel): GameAccountModel[] {
  const next = [...list]
  const i = next.findIndex((a) => a.gameCode === entry.gameCode)
  if (i >= 0) next[i] = entry
  else next.push(entry)
  return next
}

/**
 * Saves one game's entry straight to the backend: the signed-in user's list with that entry
 * replaced or appended. Only an accepted list reaches `currentUser` (a copy of the user with the
 * new list, before the reload from the backend starts); a refusal leaves the user as it was.
 */
export async function saveGameAccountDirectly(entry: GameAccountModel): Promise<boolean> {
  const user = currentUser.value
  const list = withGameAccount(user.gameAccount, entry)
  const ok = await updateGameAccount(list)
  if (!ok) return false
  // A sign-out or another login while the request ran keeps its user.
  if (currentUser.value.uid === user.uid && currentUser.value.token === user.token) {
    currentUser.value = currentUser.value.withGameAccounts(list)
  }
  refreshUserInfo().catch((error: unknown) => mainLogger.warning('刷新用户信息失败', error))
  return true
}
