// A comma starts a new cookie only when a `name=` token follows it; the commas inside an
// Expires date ("Wed, 21 Oct 2037 …") are followed by a day number and a space instead.
const NEXT_COOKIE = /^[ \t]*[!#$%&'*+\-.^_`|~0-9A-Za-z]+[ \t]*=/

/** Splits Set-Cookie lines that a platform joined with commas into one line per cookie. */
export function splitSetCookieHeader(value: string): string[] {
  const cookies: string[] = []
  let start = 0
  for (let comma = value.indexOf(','); comma !== -1; comma = value.indexOf(',', comma + 1)) {
    if (!NEXT_COOKIE.test(value.slice(comma + 1))) continue
    cookies.push(value.slice(start, comma))
    start = comma + 1
  }
  cookies.push(value.slice(start))
  return cookies.map((cookie) => cookie.trim()).filter((cookie) => cookie.length > 0)
}
