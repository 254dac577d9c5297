import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../core/account_ui_language'
import {
  _configurationBoolValue,
  _configurationOptionValue,
  _configurationStringValue,
  privacyDraftFrom,
  privacyPayloadOf,
  profileVisibilityOptions,
  settingsDraftFrom,
  socialGateOf,
} from './account_configuration_drafts'

const DEVICE = { generalAlertsEnabled: false, secureMessageDetailsEnabled: true }

describe('configuration readers', () => {
  it.each([
    [{ locale: 'en-US' }, AccountUiLanguage.en],
    [{ locale: 'EN_gb' }, AccountUiLanguage.en],
    [{ locale: '  en ' }, AccountUiLanguage.en],
    [{ locale: 'es-MX' }, AccountUiLanguage.es],
    [{ locale: '' }, AccountUiLanguage.es],
    [{ locale: 7 }, AccountUiLanguage.es],
    [{}, AccountUiLanguage.es],
  ])('the locale of %o gives %s', (settings, language) => {
    expect(settingsDraftFrom(settings, DEVICE).language).toBe(language)
  })

  it.each([
    [{}, 'UTC'],
    [{ timezone: '   ' }, 'UTC'],
    [{ timezone: ' America/Mexico_City ' }, 'America/Mexico_City'],
  ])('the time zone of %o reads %s', (settings, zone) => {
    expect(_configurationStringValue(settings, 'timezone', 'UTC')).toBe(zone)
  })

  it.each([
    [{ show_status: 'false' }, 'show_status', true, true],
    [{ invisible_mode: 1 }, 'invisible_mode', false, false],
    [{ invisible_mode: true }, 'invisible_mode', false, true],
    [{}, 'allow_mentions', false, false],
  ])('only real booleans count: %o %s', (map, key, fallback, expected) => {
    expect(_configurationBoolValue(map, key, { fallback })).toBe(expected)
  })

  it.each([
    ['Friends', 'public'],
    ['everyone', 'public'],
    [' followers ', 'followers'],
  ])('the visibility %o matches exactly and gives %s', (value, expected) => {
    expect(_configurationOptionValue({ v: value }, 'v', 'public', profileVisibilityOptions)).toBe(expected)
  })

  it.each([
    ['open', 'open'],
    ['closed', 'closed'],
    ['OPEN', null],
    [undefined, null],
  ])('the social gate %o is %o', (value, gate) => {
    expect(socialGateOf(value)).toBe(gate)
  })
})

describe('drafts', () => {
  it('fills the preferences draft with its fallbacks and the device switches, the theme unchecked', () => {
    expect(settingsDraftFrom({ theme: 'sepia', push_notifications: 'no' }, DEVICE)).toEqual({
      language: AccountUiLanguage.es,
      languageChanged: false,
      timeZone: 'UTC',
      theme: 'sepia',
      emailNotifications: true,
      pushNotifications: true,
      generalAlerts: false,
      secureMessageDetails: true,
    })
  })

  it('fills the privacy draft with the defaults and sends all eleven keys in order', () => {
    const draft = privacyDraftFrom({ discoverable: true }, 'closed')
    expect(draft.socialGateOpen).toBe(false)
    expect(Object.entries(privacyPayloadOf(draft))).toEqual([
      ['profile_visibility', 'public'],
      ['follow_policy', 'auto'],
      ['friend_policy', 'manual'],
      ['message_policy', 'friends'],
      ['show_status', true],
      ['show_activity', true],
      ['invisible_mode', false],
      ['show_last_seen', false],
      ['allow_mentions', false],
      ['public_wall_visible', true],
      ['discoverable', true],
    ])
    expect(privacyDraftFrom({}, 'open').socialGateOpen).toBe(true)
  })
})
