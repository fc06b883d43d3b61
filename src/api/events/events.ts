import type { GameInfoModel, UserDetailModel, UserInfoModel } from '@/api/models'

/** Where the publish page was opened from, and so what a successful publish did. */
export enum PublishPageModeEnum {
  /** Upload of a video from the album, then publication. */
  local = 0,
  /** Publication of a video already in the drive. */
  online = 1,
  /** Editing of a published video. */
  edit = 2,
}

/** "PublishPageModeEnum." followed by the mode's name. */
export function publishPageModeText(mode: PublishPageModeEnum): string {
  return `PublishPageModeEnum.${PublishPageModeEnum[mode]}`
}

type LoginEventInitializer = (event: LoginEvent, user: UserInfoModel) => void

let loginEventInitializer: LoginEventInitializer | null = null

/** The login follow-ups that building a `LoginEvent` runs (set by the account code). */
export function setLoginEventInitializer(initializer: LoginEventInitializer | null): void {
  loginEventInitializer = initializer
}

/** A login succeeded. Building one runs the login follow-ups at once, before it is fired. */
export class LoginEvent {
  constructor(readonly user: UserInfoModel) {
    loginEventInitializer?.(this, user)
  }
}

export class LogoutEvent {}

export class ProfileChangedEvent {
  constructor(readonly uid: number) {}
}

/**
 * The fresh record of another user, read right after a relation change (follow, unfollow,
 * friend invitation, end of a friendship, blacklist): every view of that user takes its flags
 * and counts from it.
 */
export class RelationChangedEvent {
  constructor(
    readonly uid: number,
    readonly user: UserDetailModel,
  ) {}
}

export class ContributionPostedEvent {}

export class MomentDeletedEvent {
  constructor(readonly momentId: number) {}
}

export class MomentPublishedEvent {
  constructor(readonly game: GameInfoModel | null) {}
}

export class VideoPublishedEvent {
  constructor(
    /** Null after a local publish without a chosen game. */
    readonly game: GameInfoModel | null,
    readonly mode: PublishPageModeEnum,
  ) {}
}

export class VideoEditedEvent {}

/** Fields shared by the team events. */
abstract class TeamEvent {
  constructor(
    readonly gameCode: string,
    readonly teamTypeName: string,
  ) {}
}

export class TeamCreatedEvent extends TeamEvent {}

export class TeamStartedEvent extends TeamEvent {}

export class TeamLeftEvent extends TeamEvent {}
