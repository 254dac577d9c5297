// The path of an address, read without a URL parser, for checks that must see the text as sent.

// RFC 3986's reference split (appendix B): it matches every text, so "does not parse" never happens.
// The authority also ends at a backslash, which URL parsers read as "/" in http(s) addresses.
const URI_REFERENCE = /^(?:[^:/?#]+:)?(?:\/\/[^/\\?#]*)?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/

/** The address's path as written: no scheme, authority, query or fragment. */
export function rawPathOf(text: string): string {
  return URI_REFERENCE.exec(text)?.[1] ?? text
}

/**
 * A ".." segment between "/" or "\" separators, also written "%2e%2e": URL parsers remove such
 * segments, so a checked prefix could be climbed out of.
 */
export function hasDotDotSegment(path: string): boolean {
  return path.split(/[/\\]/).some((segment) => segment.replace(/%2e/gi, '.') === '..')
}
