// Finds the game's name in free text in one pass. The text holds two kinds of matches, taken left
// to right without overlaps: web addresses (a scheme of a letter and letters, digits, "+", "." or
// "-" followed by "://", or "www.", then one or more non-space characters) and the game's name as
// a word of its own (no letter, digit or underscore of any script right before or after it).
// Addresses come first and whole, so the name inside an address never counts.
//
// This gives the matches of the pattern
//   /(?:[a-z][a-z\d+.-]*:\/\/|www\.)\S+|(?<![\p{L}\p{N}_])(?<shortcut>VANTOR)(?![\p{L}\p{N}_])/giu
// but in time linear in the text: the pattern retries its scheme alternative at every letter of a
// long run of letters and scans the rest of the run each time.

export interface VantorTextMatch {
  start: number
  end: number
  /** The game's name; false for a web address. */
  isShortcut: boolean
}

const WORD_CHAR = /[\p{L}\p{N}_]/u
const NAME = 'vantor'

/** A scheme's first character: an ASCII letter, or a character that folds to one (ſ, K). */
function isSchemeLetter(code: number): boolean {
  const lower = code | 0x20
  return (lower >= 0x61 && lower <= 0x7a) || code === 0x17f || code === 0x212a
}

function isSchemeChar(code: number): boolean {
  return (
    isSchemeLetter(code) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2b /* + */ ||
    code === 0x2e /* . */ ||
    code === 0x2d /* - */
  )
}

/** Whether the code point that ends right before `index` is a letter, digit or underscore. */
function wordCharBefore(text: string, index: number): boolean {
  if (index <= 0) return false
  let from = index - 1
  const low = text.charCodeAt(from)
  if (low >= 0xdc00 && low <= 0xdfff && from > 0) {
    const high = text.charCodeAt(from - 1)
    if (high >= 0xd800 && high <= 0xdbff) from -= 1
  }
  return WORD_CHAR.test(String.fromCodePoint(text.codePointAt(from) ?? 0))
}

function wordCharAt(text: string, index: number): boolean {
  if (index >= text.length) return false
  return WORD_CHAR.test(String.fromCodePoint(text.codePointAt(index) ?? 0))
}

/** The white space of `\s`: ASCII tab to carriage return and space, and the Unicode spaces. */
function isSpaceCode(code: number): boolean {
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d)
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

function isSpaceAt(text: string, index: number): boolean {
  return isSpaceCode(text.charCodeAt(index))
}

/** The end of the run of non-space characters from `index`; `index` itself when it is a space. */
function nonSpaceEnd(text: string, index: number): number {
  let end = index
  while (end < text.length && !isSpaceAt(text, end)) end += 1
  return end
}

function startsWithIgnoringCase(text: string, index: number, word: string): boolean {
  if (index + word.length > text.length) return false
  for (let offset = 0; offset < word.length; offset++) {
    const code = text.charCodeAt(index + offset)
    const wanted = word.charCodeAt(offset)
    // The word is lower case; its letters also match their capitals.
    if (code !== wanted && !(wanted >= 0x61 && wanted <= 0x7a && code === wanted - 0x20)) return false
  }
  return true
}

/** Every address and name match of the text, in order. Each character is looked at a bounded number of times. */
export function vantorTextMatches(text: string): VantorTextMatch[] {
  const matches: VantorTextMatch[] = []
  // The run of scheme characters holding the position: every start inside it ends at the same place.
  let schemeRunEnd = -1
  let schemeRunHasAddress = false
  let index = 0
  while (index < text.length) {
    const code = text.charCodeAt(index)
    if (isSchemeLetter(code)) {
      if (index >= schemeRunEnd) {
        let end = index + 1
        while (end < text.length && isSchemeChar(text.charCodeAt(end))) end += 1
        schemeRunEnd = end
        schemeRunHasAddress =
          text.startsWith('://', end) && end + 3 < text.length && !isSpaceAt(text, end + 3)
      }
      if (schemeRunHasAddress) {
        const end = nonSpaceEnd(text, schemeRunEnd + 3)
        matches.push({ start: index, end, isShortcut: false })
        index = end
        continue
      }
    }
    if (
      (code === 0x77 || code === 0x57) &&
      startsWithIgnoringCase(text, index, 'www.') &&
      index + 4 < text.length &&
      !isSpaceAt(text, index + 4)
    ) {
      const end = nonSpaceEnd(text, index + 4)
      matches.push({ start: index, end, isShortcut: false })
      index = end
      continue
    }
    if (
      (code === 0x76 || code === 0x56) &&
      startsWithIgnoringCase(text, index, NAME) &&
      !wordCharBefore(text, index) &&
      !wordCharAt(text, index + NAME.length)
    ) {
      matches.push({ start: index, end: index + NAME.length, isShortcut: true })
      index += NAME.length
      continue
    }
    index += 1
  }
  return matches
}

/** The name matches only, as [start, end) pairs. */
export function vantorShortcutRanges(text: string): [number, number][] {
  const ranges: [number, number][] = []
  for (const match of vantorTextMatches(text)) if (match.isShortcut) ranges.push([match.start, match.end])
  return ranges
}

export function containsVantorShortcut(text: string): boolean {
  return vantorShortcutRanges(text).length > 0
}
