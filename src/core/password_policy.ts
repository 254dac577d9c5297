const MIN_LENGTH = 10
const MAX_LENGTH = 256
// Above this length a passphrase needs no mix of character groups.
const PASSPHRASE_LENGTH = 16
const REQUIRED_GROUPS = 3

/**
 * undefined when the password is acceptable, else the first problem, checked in this order on the
 * text as typed (not trimmed): empty, shorter than 10, longer than 256, a control character
 * (U+0000..U+001F, U+007F), then fewer than 3 of the groups a-z, A-Z, 0-9 and other characters unless
 * it has 16 or more. Lengths count code points, so an emoji is one character.
 */
export function validateAuthPasswordPolicy(password: string): string | undefined {
  if (password === '') return 'Contraseña requerida.'
  const characters = Array.from(password)
  if (characters.length < MIN_LENGTH) return 'Mínimo 10 caracteres.'
  if (characters.length > MAX_LENGTH) return 'La contraseña no puede superar 256 caracteres.'
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this rejects.
  if (/[\u0000-\u001f\u007f]/.test(password)) return 'La contraseña contiene caracteres no permitidos.'
  if (characters.length >= PASSPHRASE_LENGTH) return undefined
  if (characterGroupCount(characters) >= REQUIRED_GROUPS) return undefined
  return 'Usa al menos 3 grupos: mayúsculas, minúsculas, números y símbolos; o una passphrase de 16+ caracteres.'
}

function characterGroupCount(characters: readonly string[]): number {
  let hasLower = false
  let hasUpper = false
  let hasDigit = false
  let hasOther = false
  for (const character of characters) {
    if (character >= 'a' && character <= 'z') hasLower = true
    else if (character >= 'A' && character <= 'Z') hasUpper = true
    else if (character >= '0' && character <= '9') hasDigit = true
    else hasOther = true
  }
  return Number(hasLower) + Number(hasUpper) + Number(hasDigit) + Number(hasOther)
}
