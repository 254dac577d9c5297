import { describe, expect, it } from 'vitest'
import { authDisplayName, authSessionIdentifier, authSessionIdentityLabel } from './auth_identity'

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
