import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from './account_ui_language'
import { emailChangeMessage, profileRequestError } from './account_ui_language_texts'
import { validateAuthPasswordPolicy } from './password_policy'

const { es, en } = AccountUiLanguage

describe('AccountUiLanguage', () => {
  it.each([
    ['en', en],
    [' EN-us ', en],
    ['en_GB', en],
    ['es', es],
    ['fr', es],
    ['english', es],
    ['', es],
    [null, es],
    [undefined, es],
    // Only texts are read: nothing else names a language, and reading it as text may throw.
    [{ toString: () => 'en' }, es],
    [{ toString: 'en' }, es],
    [Object.create(null), es],
    [['en'], es],
    [42, es],
  ])('reads the saved value %j', (value, language) => {
    expect(AccountUiLanguage.fromSavedValue(value)).toBe(language)
  })

  it.each([
    ['en-US', en],
    ['es-ES', es],
    ['iw-IL', es],
    ['in', es],
  ])('reads the locale tag %j, legacy codes mapped', (tag, language) => {
    expect(AccountUiLanguage.fromLocaleTag(tag)).toBe(language)
  })

  it('has two members with their own labels', () => {
    expect(AccountUiLanguage.values.map((language) => [language.code, language.label])).toEqual([
      ['es', 'Español'],
      ['en', 'English'],
    ])
  })

  it('translates and renders privacy options by language', () => {
    expect(en.translate('Hola', 'Hi')).toBe('Hi')
    expect(es.translate('Hola', 'Hi')).toBe('Hola')
    expect(es.privacyOption('public', 'Público')).toBe('Público')
    expect(
      ['public', 'followers', 'friends', 'private', 'auto', 'manual', 'disabled', 'anyone', 'none'].map(
        (key) => en.privacyOption(key, 'x'),
      ),
    ).toEqual([
      'Public',
      'Followers',
      'Friends',
      'Private',
      'Accept automatically',
      'Require approval',
      'Disabled',
      'Anyone',
      'Nobody',
    ])
    expect(en.privacyOption('toString', 'Etiqueta')).toBe('Etiqueta')
    expect(en.privacyOption('other', 'Otro')).toBe('Otro')
  })

  it.each([
    [es, null, 'Fallo ES'],
    [en, '   ', 'Fallback EN'],
    [es, '  Correo en uso ', 'Correo en uso'],
    [en, 'Correo en uso', 'This email address is already in use.'],
    [en, 'Sesión inválida.', 'Invalid session.'],
    [en, 'El servidor tardó demasiado en responder.', 'The server took too long to respond.'],
    [en, 'Imagen demasiado pesada. Maximo 8MB', 'The image is too large. The limit is 8 MB.'],
    [en, 'Algo desconocido', 'Fallback EN'],
  ])('gives the profile request error for %s %j', (language, error, expected) => {
    expect(profileRequestError(language, error, 'Fallback EN', 'Fallo ES')).toBe(expected)
  })

  it('renders every password policy text in English', () => {
    const texts = ['', 'short', 'a'.repeat(257), 'Abcdefgh1\u0001', 'aaaaaaaaaaaa'].map(
      validateAuthPasswordPolicy,
    )
    expect(texts.every((text) => typeof text === 'string')).toBe(true)
    for (const text of texts) expect(profileRequestError(en, text, 'FALLBACK', 'x')).not.toBe('FALLBACK')
  })

  it.each([
    [es, undefined, 'Te enviamos un enlace al correo actual para confirmar el cambio.'],
    [es, ' Mensaje del servidor ', 'Mensaje del servidor'],
    [
      en,
      'Este correo ya está vinculado a tu cuenta.',
      'This email address is already linked to your account.',
    ],
    [
      en,
      'Te enviamos un enlace al correo actual para confirmar el cambio.',
      'Check your current email to approve the change. We’ll then send a link to your new email address.',
    ],
    [
      en,
      'te enviamos un enlace al nuevo correo para confirmar el cambio',
      'Check your new email for a link to confirm the change.',
    ],
    [en, 'Otra cosa', 'Check your email for the next step.'],
    [en, null, 'Check your email for the next step.'],
  ])('gives the e-mail change message for %s %j', (language, message, expected) => {
    expect(emailChangeMessage(language, message)).toBe(expected)
  })

  it('labels the generic device in English only', () => {
    expect(en.sessionDeviceLabel('Dispositivo')).toBe('Device')
    expect(es.sessionDeviceLabel('Dispositivo')).toBe('Dispositivo')
    expect(en.sessionDeviceLabel('Pixel 8')).toBe('Pixel 8')
  })
})
