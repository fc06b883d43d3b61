import type { TeamRecordModel } from '@/api/models'
import { push } from '@/shell/navigator'
import { showInfoToast } from '@/shell/widgets/overlay'
import { MATCHING_ROOM_ROUTE } from '../routeNames'

/** A record's team state and the user's own state in it. */
export interface TeamRecordStatus {
  /** 0 waiting, 1 started, 2 deleted. */
  teamState: number
  /** 0 normal, 1 left, 2 removed. */
  memberState: number
}

/** Longest team name the records show whole, in UTF-16 code units. */
export const SHORT_TEAM_NAME_LENGTH = 7

/** The name cut to 7 code units followed by "...", when it is longer. */
export function shortTeamName(name: string): string {
  return name.length <= SHORT_TEAM_NAME_LENGTH ? name : `${name.slice(0, SHORT_TEAM_NAME_LENGTH)}...`
}

export function memberStateText(memberState: number): string {
  return memberState === 1 ? '已退出' : memberState === 2 ? '已被移除' : '未知'
}

export function teamStateText(teamState: number): string {
  return teamState === 0 ? '等待中' : teamState === 1 ? '已发车' : teamState === 2 ? '已删除' : '状态未知'
}

/** The user's own state when it is not normal, else the team's. */
export function teamRecordStatusText(status: TeamRecordStatus): string {
  return status.memberState !== 0 ? memberStateText(status.memberState) : teamStateText(status.teamState)
}

/** Whether "进入" leads back into the team: it waits and the user is still in it. */
export function canEnterRecord(status: TeamRecordStatus): boolean {
  return status.teamState === 0 && status.memberState === 0
}

/** "进入" of a record: the room of a waiting team the user is in; otherwise why not. */
export function openRecordTeam(record: TeamRecordModel): void {
  if (canEnterRecord(record)) {
    // The sheet stays open under the room.
    void push(MATCHING_ROOM_ROUTE, record.id)
    return
  }
  if (record.memberState !== 0) showInfoToast(`您${memberStateText(record.memberState)}`)
  else showInfoToast(`队伍${teamStateText(record.teamState)}`)
}
