import { describe, expect, it } from 'vitest'
import { validateAuthPasswordPolicy } from './password_policy'

const GROUPS_TEXT =
  'Usa al menos 3 grupos: mayúsculas, minúsculas, números y símbolos; o una passphrase de 16+ caracteres.'

describe('validateAuthPasswordPolicy', () => {
  it.each([
    ['', 'Contraseña requerida.'],
    ['Ab1!', 'Mínimo 10 caracteres.'],
    // Nine code points (eighteen UTF-16 units) are still too short.
    ['😀😀😀😀😀😀😀😀😀', 'Mínimo 10 caracteres.'],
    ['a'.repeat(257), 'La contraseña no puede superar 256 caracteres.'],
    // Length comes before the control-character check.
    ['\u0001short', 'Mínimo 10 caracteres.'],
    ['Abcdefgh1\n', 'La contraseña contiene caracteres no permitidos.'],
    ['Abcdefgh1\u007f', 'La contraseña contiene caracteres no permitidos.'],
    ['Abcdefgh1\u0000', 'La contraseña contiene caracteres no permitidos.'],
    [`${'a'.repeat(20)}\t`, 'La contraseña contiene caracteres no permitidos.'],
    ['abcdefghij', GROUPS_TEXT],
    // Spaces and letters beyond a-z count as one group: other characters.
    ['abcdefgh ñ', GROUPS_TEXT],
    ['abcdefghi1', GROUPS_TEXT],
    ['abcdefghijklmno', GROUPS_TEXT],
    ['ABCDEFGHIJ12345', GROUPS_TEXT],
  ])('%o → %o', (password, expected) => {
    expect(validateAuthPasswordPolicy(password)).toBe(expected)
  })

  it.each([
    ['abcdefghI1'],
    ['abcdefgh1!'],
    ['ABCDEFGH1!'],
    ['abcdefgh ñ1'],
    ['abcdefghijklmnop'],
    ['😀'.repeat(16)],
    ['a'.repeat(256)],
    ['😀'.repeat(256)],
    ['  Spaced pass 1  '],
  ])('accepts %o', (password) => {
    expect(validateAuthPasswordPolicy(password)).toBeUndefined()
  })
})
