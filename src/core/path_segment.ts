/**
 * One path segment built from outside text (an id from a reply or a link), percent-encoded so that
 * "/", "?" or "#" cannot change the route. "." and ".." give '' instead: URL parsers treat them, and
 * their encoded forms ("%2e%2e"), as dot segments and would send the request to another path, so a
 * caller treats '' as "no usable id".
 */
export function encodePathSegment(segment: string): string {
  if (segment === '.' || segment === '..') return ''
  return encodeURIComponent(segment)
}
