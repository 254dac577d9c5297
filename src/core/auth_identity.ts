import { type JsonMap, readString } from './json_read'

/** The first non-blank of "display_name", "nickname" and "email", trimmed; else "usuario". */
export function authDisplayName(user: JsonMap | null | undefined): string {
  return firstNonBlank(user, ['display_name', 'nickname', 'email']) ?? 'usuario'
}

/** "@" and the nickname, else the e-mail, else the display name: whom the session belongs to. */
export function authSessionIdentityLabel(user: JsonMap | null | undefined): string {
  const nickname = readString(user, 'nickname')
  if (nickname !== '') return `@${nickname}`
  const email = readString(user, 'email')
  return email !== '' ? email : authDisplayName(user)
}

/** What to sign in again with: the nickname, else the e-mail, else ''. */
export function authSessionIdentifier(user: JsonMap | null | undefined): string {
  return firstNonBlank(user, ['nickname', 'email']) ?? ''
}

function firstNonBlank(user: JsonMap | null | undefined, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = readString(user, key)
    if (value !== '') return value
  }
  return undefined
}
