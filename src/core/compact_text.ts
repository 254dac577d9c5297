/**
 * The text on one line: every run of white space becomes one blank and the ends are trimmed. A text
 * longer than `maxLength` characters is cut to that many, trimmed at its end and followed by "...".
 * Characters are code points, so a cut never splits an emoji's surrogate pair.
 */
export function compactText(text: string | null | undefined, maxLength: number): string {
  const compact = (text ?? '').replace(/\s+/g, ' ').trim()
  const characters = Array.from(compact)
  const limit = Math.max(0, Math.floor(maxLength))
  if (characters.length <= limit) return compact
  return `${characters.slice(0, limit).join('').trimEnd()}...`
}
