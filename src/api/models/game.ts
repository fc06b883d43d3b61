import { stringifyJson } from './json'
import { bool, defineRecord, frozen, int, listOf, optBool, optInt, optListOf, optStrictText, text, type FieldKind } from './kit'

/** One game of the backend's catalogue; `gid` is the game code. */
export class GameInfoModel extends defineRecord('GameInfoModel', {
  id: int,
  gid: text,
  zh: text,
  en: text,
  oth: text,
  icon: text,
  xs: text,
  cardTitle: text,
  heroName: text,
  tips: text,
  backgroundColor: text,
  backgroundImage: text,
  userCount: int,
  enable: bool,
  unSelectedImage: text,
  selectedImage: text,
}) {}

/** Stands for a game outside the catalogue. */
export const defaultGameInfo: GameInfoModel = frozen(
  new GameInfoModel({
    id: 0,
    gid: 'other',
    zh: '其他',
    en: 'Other',
    oth: '',
    icon: '',
    xs: '',
    cardTitle: '',
    heroName: '',
    tips: '',
    backgroundColor: '',
    backgroundImage: '',
    userCount: 0,
    enable: true,
    unSelectedImage: '',
    selectedImage: '',
  }),
)

/** One game tag of the user's drive. Its texts are strict: a number fails the read. */
export class NetDiskGameTagModel extends defineRecord(
  'NetDiskGameTagModel',
  {
    id: optInt,
    gameCode: optStrictText,
    zhName: optStrictText,
    icon: optStrictText,
    isSystem: optBool,
  },
  { textForm: true },
) {
  /** Compact JSON text of the writer's object. */
  toJsonString(): string {
    return stringifyJson(this.toJson())
  }
}

/** A child of a publishing tag node; its own `child` is held only as text. */
export class TagChildModel extends defineRecord('TagChildModel', tagNodeFields(text)) {}

function tagNodeFields<C extends FieldKind<unknown>>(child: C) {
  return {
    id: int,
    gameCode: text,
    name: text,
    tagType: int,
    orderNum: int,
    remark: text,
    parentId: int,
    child,
  }
}

// The three node kinds share keys and rules but are distinct record types.
const TagNode = defineRecord('TagNode', tagNodeFields(optListOf(() => TagChildModel)))

export class VideoTypeTagModel extends TagNode {}
export class UpTagModel extends TagNode {}
export class HeroTagModel extends TagNode {}

/** The publishing tags of one game: video types, up tags and heroes. */
export class GameTagSetModel extends defineRecord('GameTagSetModel', {
  videoType: listOf(() => VideoTypeTagModel),
  up: listOf(() => UpTagModel),
  hero: listOf(() => HeroTagModel),
}) {}
