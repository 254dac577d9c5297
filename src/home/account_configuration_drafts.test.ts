/*
 * Checks the readers and draft builders of the account configuration on small literal maps, with
 * no backend or page involved. The first block feeds single values to the readers and fixes which
 * inputs count and which give the default. The later blocks build whole drafts and, for privacy,
 * turn them back into a payload, so a stored map passes through both directions. No state is
 * shared apart from one constant pair of device switches.
 */
import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../core/account_ui_language'
import {
  _configurationBoolValue,
  _configurationOptionValue,
  _configurationStringValue,
  type PrivacyOptionKey,
  privacyDraftFrom,
  privacyPayloadOf,
  profileVisibilityOptions,
  securityDraftFrom,
  settingsDraftFrom,
  socialGateOf,
} from './account_configuration_drafts'

/**
 * The two switches differ, so a draft that mixed them up would fail the full comparison below.
 */
const DEVICE = { generalAlertsEnabled: false, secureMessageDetailsEnabled: true }

describe('configuration readers', () => {
  // Letter case, region and surrounding spaces make no difference to English. Empty text, a number
  // and a missing locale all give Spanish.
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

  // Blank text is treated like a missing key: three spaces trim to nothing, so UTC is returned.
  it.each([
    [{}, 'UTC'],
    [{ timezone: '   ' }, 'UTC'],
    [{ timezone: ' America/Mexico_City ' }, 'America/Mexico_City'],
  ])('the time zone of %o reads %s', (settings, zone) => {
    expect(_configurationStringValue(settings, 'timezone', 'UTC')).toBe(zone)
  })

  // The first row has a fallback of true, so the text "false" gives true: text is never parsed.
  // The second row shows the same for 1, which does not turn the switch on.
  it.each([
    [{ show_status: 'false' }, 'show_status', true, true],
    [{ invisible_mode: 1 }, 'invisible_mode', false, false],
    [{ invisible_mode: true }, 'invisible_mode', false, true],
    [{}, 'allow_mentions', false, false],
  ])('only real booleans count: %o %s', (map, key, fallback, expected) => {
    expect(_configurationBoolValue(map, key, { fallback })).toBe(expected)
  })

  // "Friends" fails only by its capital letter, since keys are compared case-sensitively, while "
  // followers " passes because trimming comes before the comparison.
  it.each([
    ['Friends', 'public'],
    ['everyone', 'public'],
    [' followers ', 'followers'],
  ])('the visibility %o matches exactly and gives %s', (value, expected) => {
    expect(_configurationOptionValue({ v: value }, 'v', 'public', profileVisibilityOptions)).toBe(expected)
  })

  // An unrecognised gate gives null and not "closed", so callers can still tell an unknown gate
  // from a closed one.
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
    // "sepia" survives because the theme is read as free text with no option list, while "no" is
    // not a boolean and gives the push fallback, true.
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
    // Comparing entries as an array makes the order of the keys count; toEqual on two objects
    // would ignore it.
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

describe('stored choices read back as they are', () => {
  // The accepted values are written out here, not taken from the option lists, so removing or
  // renaming an option makes a row fail.
  it.each<[PrivacyOptionKey, string[]]>([
    ['profile_visibility', ['public', 'followers', 'friends', 'private']],
    ['follow_policy', ['auto', 'manual', 'disabled']],
    ['friend_policy', ['auto', 'manual', 'disabled']],
    ['message_policy', ['anyone', 'followers', 'friends', 'none']],
  ])('%s keeps each of %o and saves it back', (key, values) => {
    for (const value of values) {
      // A null gate has no influence on the four choices, so they can be checked without one.
      const draft = privacyDraftFrom({ [key]: value }, null)
      expect(draft[key]).toBe(value)
      expect(privacyPayloadOf(draft)[key]).toBe(value)
    }
  })

  it('a privacy with every choice away from its default is saved back unchanged', () => {
    // Each value is the opposite of, or another choice than, its default. A key read under a wrong
    // name would fall back to that default and break the comparison.
    const stored = {
      profile_visibility: 'private',
      follow_policy: 'disabled',
      friend_policy: 'auto',
      message_policy: 'none',
      show_status: false,
      show_activity: false,
      invisible_mode: true,
      show_last_seen: true,
      allow_mentions: true,
      public_wall_visible: false,
      discoverable: true,
    }
    expect(privacyPayloadOf(privacyDraftFrom(stored, 'open'))).toEqual(stored)
  })

  it('an empty privacy reads the defaults, not discoverable', () => {
    // Nothing is stored, so each value here comes from the default tables. Saving such a draft
    // sends them all explicitly.
    expect(privacyPayloadOf(privacyDraftFrom({}, null))).toEqual({
      profile_visibility: 'public',
      follow_policy: 'auto',
      friend_policy: 'manual',
      message_policy: 'friends',
      show_status: true,
      show_activity: true,
      invisible_mode: false,
      show_last_seen: false,
      allow_mentions: false,
      public_wall_visible: true,
      discoverable: false,
    })
    // An unknown gate shows as not open, the same as a closed one.
    expect(privacyDraftFrom({}, null).socialGateOpen).toBe(false)
  })

  it('the stored preferences fill the draft by their own keys', () => {
    const stored = {
      locale: 'en',
      timezone: 'Europe/Madrid',
      theme: 'dark',
      email_notifications: false,
      push_notifications: true,
    }
    // Only the account's own values are compared; the device switches and languageChanged are left
    // out on purpose by toMatchObject.
    expect(settingsDraftFrom(stored, DEVICE)).toMatchObject({
      language: AccountUiLanguage.en,
      timeZone: 'Europe/Madrid',
      theme: 'dark',
      emailNotifications: false,
      pushNotifications: true,
    })
    // The two booleans are reversed from the map above. Since both fall back to true, each false
    // has to come from its own key, which rules out crossed or misspelt names.
    expect(settingsDraftFrom({ email_notifications: true, push_notifications: false }, DEVICE)).toMatchObject(
      {
        emailNotifications: true,
        pushNotifications: false,
      },
    )
    expect(settingsDraftFrom({}, DEVICE).theme).toBe('light')
  })

  // The middle rows turn on one alert at a time to show that the keys are not crossed. The last
  // row holds text and a number, which leave both alerts off.
  it.each([
    [{}, { loginAlerts: false, newDeviceAlerts: false }],
    [{ login_alerts: true }, { loginAlerts: true, newDeviceAlerts: false }],
    [{ new_device_alerts: true }, { loginAlerts: false, newDeviceAlerts: true }],
    [
      { login_alerts: 'true', new_device_alerts: 1 },
      { loginAlerts: false, newDeviceAlerts: false },
    ],
  ])('the sign-in alerts of %o read %o', (security, expected) => {
    expect(securityDraftFrom(security)).toEqual(expected)
  })
})
