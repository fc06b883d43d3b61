export {
  parseJson,
  stringifyJson,
  jsonKind,
  jsonText,
  LosslessNumber,
  isLosslessNumber,
  type JsonKind,
  type JsonObject,
  type JsonValue,
} from './json'
export { parseJsonFast, needsLosslessJson } from './fastJson'
export {
  TypeMismatchError,
  JsonRecord,
  defineRecord,
  computeIfNull,
  readJson,
  text,
  optText,
  strictText,
  optStrictText,
  int,
  optInt,
  bool,
  optBool,
  boolDefault,
  real,
  listOf,
  optListOf,
  textList,
  intList,
  nested,
  optNested,
  checked,
  defineEnum,
  EnumMember,
  identityHash,
  type EnumOf,
  type EnumValues,
  type MemberOf,
  type FieldKind,
  type FieldsOf,
  type Override,
  type RecordClass,
  type RecordReader,
  type RecordOptions,
  type RecordType,
  type Schema,
  type Writable,
} from './kit'
export * from './user'
export * from './game'
export * from './settings'
export * from './account'
export * from './video'
export * from './social'
export * from './team'
export * from './drive'
export * from './paged'
