// Web addresses inside the text of a text layer. The pattern has no list of top-level domains, so
// "word.es" counts as an address; a scheme is optional.
const URL_PATTERN_SOURCE = String.raw`\b(?:https?://)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d{2,5})?(?:/[^\s]*)?`

export interface LinkTextRun {
  text: string
  isLink: boolean
}

/** The text cut into plain runs and link runs, left to right, without overlaps. */
export function splitLinkRuns(text: string): LinkTextRun[] {
  const runs: LinkTextRun[] = []
  const pattern = new RegExp(URL_PATTERN_SOURCE, 'gi')
  let last = 0
  for (const match of text.matchAll(pattern)) {
    const start = match.index ?? 0
    if (start > last) runs.push({ text: text.slice(last, start), isLink: false })
    runs.push({ text: match[0], isLink: true })
    last = start + match[0].length
  }
  if (last < text.length) runs.push({ text: text.slice(last), isLink: false })
  return runs
}

/**
 * Where a tapped link goes: "https://" put in front when it has no http(s) scheme, then only an
 * http or https address with a host; null for anything else.
 */
export function publicationLinkTarget(linkText: string): string | null {
  const trimmed = linkText.trim()
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`
  let url: URL
  try {
    url = new URL(withScheme)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.hostname === '' ? null : url.href
}
