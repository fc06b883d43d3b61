import { bool, defineRecord, int, intList, listOf, nested, text, textList, type RecordType } from './kit'
import { TeamCreateUserInfo, TeamDetailCreateUserInfo, TeamRecordCreateUserInfo, TeamUserInfo } from './user'

function teamFields<U extends RecordType>(creator: () => U) {
  return {
    id: int,
    gameCode: text,
    createUid: int,
    createUserInfo: nested(creator),
    publicName: text,
    gameTeamCode: text,
    teamTypeName: text,
    maxCount: int,
    currentCount: int,
    tournament: text,
    teamState: int,
    memberState: int,
    createTime: text,
  }
}

/** A team of a game's list of open teams. */
export class TeamModel extends defineRecord('TeamModel', teamFields(() => TeamCreateUserInfo)) {}

/** A team among the signed-in user's team records; `memberState` is the user's own state. */
export class TeamRecordModel extends defineRecord('TeamRecordModel', teamFields(() => TeamRecordCreateUserInfo)) {}

/** One member of a team. */
export class TeamMemberModel extends defineRecord('TeamMemberModel', {
  id: int,
  teamId: int,
  createTime: text,
  createUid: int,
  userInfo: nested(() => TeamUserInfo),
  memberState: int,
  updateTime: text,
}) {}

/** One message of a team room; `teamMessageType` 1 is a notice for the user in `userInfo` alone. */
export class TeamMessageModel extends defineRecord('TeamMessageModel', {
  id: int,
  teamId: int,
  createUid: int,
  userInfo: nested(() => TeamUserInfo),
  createTime: text,
  content: text,
  teamMessageType: int,
}) {}

/** The team of a team room, with its members and messages. */
export class TeamDetailModel extends defineRecord('TeamDetailModel', {
  id: int,
  gameCode: text,
  createUid: int,
  createTime: text,
  createUserInfo: nested(() => TeamDetailCreateUserInfo),
  publicName: text,
  gameTeamCode: text,
  teamTypeName: text,
  maxCount: int,
  currentCount: int,
  tournament: text,
  teamState: int,
  teamMemberList: listOf(() => TeamMemberModel),
  teamMessageList: listOf(() => TeamMessageModel),
}) {}

// One team-type shape for three distinct record types.
const TeamType = defineRecord('TeamTypeModel', {
  id: int,
  gameCode: text,
  name: text,
  isRecommend: bool,
  tournament: textList,
  tournamentLabel: text,
  maxUserCount: intList,
  maxUserCountLabel: text,
  icon: text,
  orderNum: int,
})

/** A team type that a game offers. */
export class TeamTypeModel extends TeamType {}
/** A recommended entry of `TeamSettingModel`. */
export class RecommendedTeamTypeModel extends TeamType {}
/** A general entry of `TeamSettingModel`. */
export class GeneralTeamTypeModel extends TeamType {}

/** The team setting of one game for the creation form. */
export class TeamSettingModel extends defineRecord('TeamSettingModel', {
  recommendList: listOf(() => RecommendedTeamTypeModel),
  generalList: listOf(() => GeneralTeamTypeModel),
}) {}

/** Body of the team creation; the creation form also keeps it as its draft. */
export class CreateTeamModel extends defineRecord('CreateTeamModel', {
  gameCode: text,
  publicName: text,
  gameTeamCode: text,
  teamTypeName: text,
  maxCount: int,
  tournament: text,
  autoAddFriend: bool,
}) {}
