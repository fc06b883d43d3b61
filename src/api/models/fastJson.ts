/**
 * Reading JSON text at the engine's own speed without losing what the lossless parser keeps.
 *
 * `JSON.parse` turns every number into a double, so it cannot tell `3` from `3.0` and rounds long
 * integers. Both only matter for a number token whose double is a whole number although the text
 * wrote a fraction or an exponent (`3.0`, `1e2`, `1.5e300`), or for an integer beyond the safe
 * range. Any other number reads the same on both parsers as the records see it: a non-whole double
 * is a real, a safe whole double written without fraction or exponent is that integer. So a reply
 * goes to `JSON.parse` unless a scan of its text finds one of those tokens, and only then to
 * `lossless-json`.
 *
 * The scan is two-staged, because a character-class pattern run over the whole text costs about
 * as much as `JSON.parse` itself: a first pattern finds only places that every such token must
 * contain (a digit before an exponent mark, ".0", eight digits next to a dot, sixteen digits in a
 * row), which are rare in typical replies; each place is then checked as a token (delimiters,
 * grammar, value). A token inside a string that looks like a number between JSON delimiters
 * ("a,1.0,b") only sends the reply to the slower parser, never changes a value.
 *
 * Why those places suffice: a decimal with a non-zero fraction whose double is whole must be
 * within half a unit of the last place of an integer n, so (below 2^52) its fraction starts with
 * zeros ("n.000…", caught by ".0") or with nines and then has at least 16 digits in all (so eight
 * digits on one side of the dot); from 2^52 on the integer part alone has 16 digits. A long
 * integer has 16 digits or more.
 */
import { parseJson } from './json'

/** Places every number token whose form matters contains (digit runs spelt out: much faster than `\d{8}`). */
const SUSPECT = /\d[eE]|\.0|\.\d\d\d\d\d\d\d\d|\d\d\d\d\d\d\d\d(?:\.|\d\d\d\d\d\d\d\d)/g
/** A JSON number token, exactly. */
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/

const isTokenChar = (c: number): boolean =>
  (c >= 48 && c <= 57) || c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */ || c === 43 /* + */ || c === 45 /* - */
const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 13 || c === 9
/** What may stand before a number in JSON: ":" "[" "," (or nothing: the document is the number). */
const opensValue = (c: number): boolean => c === 58 || c === 91 || c === 44
/** What may follow a number in JSON: "," "]" "}" (or nothing). */
const closesValue = (c: number): boolean => c === 44 || c === 93 || c === 125

/** Whether the number token `token` reads differently on `JSON.parse` than on the lossless parser. */
function formMatters(token: string): boolean {
  if (!NUMBER_TOKEN.test(token)) return false
  const value = Number(token)
  if (/[.eE]/.test(token)) return Number.isInteger(value)
  return !Number.isSafeInteger(value)
}

/**
 * Whether `text` holds a number token that `JSON.parse` would read differently: a real whose
 * double is whole, or an integer outside the safe range.
 */
export function needsLosslessJson(text: string): boolean {
  const suspect = SUSPECT
  suspect.lastIndex = 0
  let found: RegExpExecArray | null
  while ((found = suspect.exec(text)) !== null) {
    let start = found.index
    while (start > 0 && isTokenChar(text.charCodeAt(start - 1))) start--
    let end = found.index + found[0].length
    while (end < text.length && isTokenChar(text.charCodeAt(end))) end++
    suspect.lastIndex = end
    let before = start - 1
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--
    if (before >= 0 && !opensValue(text.charCodeAt(before))) continue
    let after = end
    while (after < text.length && isSpace(text.charCodeAt(after))) after++
    if (after < text.length && !closesValue(text.charCodeAt(after))) continue
    if (formMatters(text.slice(start, end))) return true
  }
  return false
}

/**
 * Parses JSON text as {@link parseJson} does (a real stays a real, a long integer keeps its
 * digits, a repeated key keeps its last value), with `JSON.parse` wherever that gives the same
 * values: numbers then come back as plain numbers instead of `LosslessNumber`s, which every
 * reader of decoded values takes alike.
 */
export function parseJsonFast(text: string): unknown {
  return needsLosslessJson(text) ? parseJson(text) : JSON.parse(text)
}
