import { describe, expect, it } from 'vitest'
import {
  _matchesCurrentUserIdentity,
  authDisplayName,
  authSessionIdentifier,
  authSessionIdentityLabel,
} from './auth_identity'
import type { JsonMap } from './json_read'

describe('auth identity', () => {
  it.each([
    [{ display_name: ' Ana Ruiz ', nickname: 'ana', email: 'ana@vexo.test' }, 'Ana Ruiz', '@ana', 'ana'],
    [{ display_name: '  ', nickname: ' ana ', email: 'ana@vexo.test' }, 'ana', '@ana', 'ana'],
    [{ display_name: 'Ana', email: ' ana@vexo.test ' }, 'Ana', 'ana@vexo.test', 'ana@vexo.test'],
    [{ display_name: 'Ana', nickname: '', email: '' }, 'Ana', 'Ana', ''],
    [{ nickname: null, email: 7 }, '7', '7', '7'],
    [{}, 'usuario', 'usuario', ''],
    [undefined, 'usuario', 'usuario', ''],
  ])('%o → name %o, label %o, identifier %o', (user, name, label, identifier) => {
    expect(authDisplayName(user)).toBe(name)
    expect(authSessionIdentityLabel(user)).toBe(label)
    expect(authSessionIdentifier(user)).toBe(identifier)
  })
})

describe('whether an author is the signed-in user', () => {
  it.each<[string, JsonMap | null, string | null, unknown, boolean]>([
    ['no user never matches', null, 'ana', 'u1', false],
    ['equal ids', { id: 'u1', nickname: 'x' }, 'ana', 'u1', true],
    ['a numeric user id against its text', { id: 7, nickname: 'x' }, 'otra', '7', true],
    ['a numeric author id', { id: '42' }, '', 42, true],
    // Both ids known and different: another account that once had the same nickname.
    ['different ids beat an equal nickname', { id: 'u1', nickname: 'ana' }, 'ana', 'u2', false],
    ['the nickname in any case, without ids', { nickname: 'Ana' }, ' ana ', undefined, true],
    ['the nickname when only the user has an id', { id: 'u1', nickname: 'Ana' }, ' ana ', '', true],
    ['the nickname when only the author has an id', { nickname: 'ana' }, 'ana', 'u1', true],
    ['another nickname, without ids', { nickname: 'ana' }, 'bruno', undefined, false],
    ['"@ana" is not "ana"', { nickname: 'ana' }, '@ana', '', false],
    ['no author nickname', { nickname: 'ana' }, null, undefined, false],
    ['blank nicknames', { nickname: ' ' }, ' ', undefined, false],
    ['nothing known', {}, '', '', false],
  ])('%s', (_name, user, nickname, authorId, expected) => {
    expect(_matchesCurrentUserIdentity(user, nickname, authorId)).toBe(expected)
  })
})
