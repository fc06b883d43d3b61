import type { TeamModel } from '@/api/models'
import { formatRelativeTime, parseCreateTime } from '@/core/util'

export const FULL_TEAM_TEXT = '满员发车'

/** What a team card shows besides its texts. */
export interface TeamCardState {
  /** Places are free: the tinted card with the waiting wave. */
  open: boolean
  /** "满员发车" for a team exactly full; otherwise the relative creation time. */
  trailing: string
}

/** A team above its maximum is neither open nor "满员发车": it shows its time alone. */
export function teamCardState(team: Pick<TeamModel, 'currentCount' | 'maxCount' | 'createTime'>, now: Date = new Date()): TeamCardState {
  const open = team.currentCount < team.maxCount
  if (team.currentCount === team.maxCount) return { open, trailing: FULL_TEAM_TEXT }
  const created = parseCreateTime(team.createTime)
  return { open, trailing: created ? formatRelativeTime(created, now) : '' }
}
