import { resolvePublicWebOrigin } from '../../core/public_web_origin'
import { parseShareLinkToken } from '../../core/share_links'

/** A piece of a message's text: plain, or a share link with the token it names. */
export interface MessageTextRun {
  readonly text: string
  /** The share token when this run is a share link of the app's web site, else null. */
  readonly shareToken: string | null
  /** The link's full address (for a share link), else ''. */
  readonly href: string
}

// A share link standing alone between blanks (a closing punctuation mark may follow it): the web
// site's "<origin>/s/<token>", or the bare "/s/<token>" path older messages carry.
const SHARE_LINK_PATTERN = /(?<=^|\s)(?:https?:\/\/[^\s/]+)?\/s\/[A-Za-z0-9_~%-]+\/?(?=$|[\s.,;:!?)])/gi

/**
 * The message cut into plain runs and share-link runs, left to right. A link counts only when it
 * is a path or an address on the app's own web site: another site's "/s/" page stays plain text.
 */
export function splitMessageShareLinks(text: string, webOrigin = resolvePublicWebOrigin()): MessageTextRun[] {
  const runs: MessageTextRun[] = []
  const plain = (part: string) => {
    if (part !== '') runs.push({ text: part, shareToken: null, href: '' })
  }
  let origin: string
  try {
    origin = new URL(webOrigin).origin
  } catch {
    return [{ text, shareToken: null, href: '' }]
  }
  let last = 0
  for (const match of text.matchAll(SHARE_LINK_PATTERN)) {
    const start = match.index ?? 0
    const link = match[0]
    let url: URL
    try {
      url = new URL(link, origin)
    } catch {
      continue
    }
    const token = url.origin === origin ? parseShareLinkToken(url) : null
    if (token === null) continue
    plain(text.slice(last, start))
    runs.push({ text: link, shareToken: token, href: url.href })
    last = start + link.length
  }
  plain(text.slice(last))
  return runs
}
