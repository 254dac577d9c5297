import { SHARE_LINK_PATH_PREFIX } from '../platform/deep_link_source'

/**
 * The token of a share link: an http(s) address whose path is "/s/<token>" (one segment, decoded);
 * null for anything else.
 */
export function parseShareLinkToken(url: URL): string | null {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (!url.pathname.startsWith(SHARE_LINK_PATH_PREFIX)) return null
  const segment = url.pathname.slice(SHARE_LINK_PATH_PREFIX.length).replace(/\/$/, '')
  if (segment === '' || segment.includes('/')) return null
  try {
    const token = decodeURIComponent(segment).trim()
    return token === '' ? null : token
  } catch {
    return null
  }
}
