export { MATCHING_ROUTE, MATCHING_CREATION_ROUTE, MATCHING_ROOM_ROUTE } from './routeNames'
export { MatchingController, putMatchingController, HIDDEN_TEAM_GAME_CODES } from './matching/MatchingController'
export { GamePageController, jumpToPage } from './matching/gamePager'
export { TeamTypeTabController, putTeamTypeTabController, findTeamTypeTabController, teamTypeTabTag } from './lists/TeamTypeTabController'
export { TeamListController, TEAM_LIST_VISIBLE_FRACTION } from './lists/TeamListController'
export { teamCardState, FULL_TEAM_TEXT, type TeamCardState } from './lists/teamCard'
export { joinTeam } from './lists/joinTeam'
export { openTeamCreation } from './creation/openTeamCreation'
export { MatchingCreationController, TEAM_NAME_MAX_LENGTH } from './creation/MatchingCreationController'
export { MatchingRoomController, messagesToAppend, ROOM_REFRESH_MS, CAPTAIN_LEFT_TEXT } from './room/MatchingRoomController'
export { readRoomArgument, type RoomArgument } from './room/roomArgument'
export { roomMessageText, roomWelcomeText, TEAM_NOTICE_MESSAGE } from './room/roomText'
export { PausableTicker, type PauseReason } from './room/refreshTicker'
export { showTeamRecords } from './records/showTeamRecords'
export {
  openRecordTeam,
  shortTeamName,
  teamRecordStatusText,
  canEnterRecord,
  SHORT_TEAM_NAME_LENGTH,
  type TeamRecordStatus,
} from './records/recordTexts'

export { teamFeature } from './feature'
