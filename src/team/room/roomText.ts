/** A message of this type is a notice for the user it names alone. */
export const TEAM_NOTICE_MESSAGE = 1

/** A room message as shown and copied: each full-width colon becomes ": ". */
export function roomMessageText(content: string): string {
  return content.replaceAll('：', ': ')
}

/** The welcome under the room's names; the search hint only when the team has a room name. */
export function roomWelcomeText(gameTeamCode: string): string {
  return `欢迎加入车队！${gameTeamCode !== '' ? '请在游戏内房间搜索右上角“自定义名称”加入，' : ''}队长可根据你绑定的ID邀请入队。`
}
