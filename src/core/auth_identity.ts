import { type JsonMap, readString, textOf } from './json_read'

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

/**
 * Whether an author is the signed-in user. When both ids are known they decide alone: two
 * accounts may once have shared a nickname (renames), so a nickname match never overrides a
 * different id. Without both ids, the trimmed nicknames are compared ignoring case.
 */
export function _matchesCurrentUserIdentity(
  user: JsonMap | null | undefined,
  authorNickname: string | null | undefined,
  authorId: unknown,
): boolean {
  if (user === null || user === undefined) return false
  const userId = readString(user, 'id')
  const otherId = textOf(authorId)
  if (userId !== '' && otherId !== '') return userId === otherId
  const nickname = readString(user, 'nickname').toLowerCase()
  const otherNickname = (authorNickname ?? '').trim().toLowerCase()
  return nickname !== '' && nickname === otherNickname
}
