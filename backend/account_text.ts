// Texts that name an account to other people: its e-mail address and its display name.

// No blanks, no control or format characters (NUL, line feeds, zero-width joiners, direction
// marks) anywhere: an address is printed, compared and mailed as it is.
const ADDRESS_PART = String.raw`[^\s@\p{Cc}\p{Cf}]+`
const EMAIL_PATTERN = new RegExp(`^${ADDRESS_PART}@${ADDRESS_PART}\\.${ADDRESS_PART}$`, 'u')

/** Longest address any account may have. */
export const EMAIL_MAX_LENGTH = 254

export function isEmailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL_PATTERN.test(text)
}

// Characters that reorder the text around them (embeddings, overrides, isolates): a name holding
// one can make what follows it, a message or a link, read backwards.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u
const CONTROL_CHARACTERS = /\p{Cc}/u
// Something a person can see: a letter, digit, punctuation mark or symbol.
const VISIBLE_CHARACTER = /[\p{L}\p{N}\p{P}\p{S}]/u

/** Whether a trimmed, non-empty display name may be shown to others as it is. */
export function isShowableName(name: string): boolean {
  return !BIDI_CONTROLS.test(name) && !CONTROL_CHARACTERS.test(name) && VISIBLE_CHARACTER.test(name)
}
