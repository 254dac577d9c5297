/*
 * Turns the loosely typed maps of account settings, privacy and security into typed, read-only
 * drafts, and a privacy draft back into the map that is sent. Three tolerant readers do the work:
 * a missing, mistyped or unknown value becomes a default instead of an error. The privacy key
 * lists drive the types, the default tables, the reading and the payload, so they are the place
 * where a privacy key is added or removed. The functions keep no state and leave their input maps
 * untouched.
 */
import { AccountUiLanguage } from '../core/account_ui_language'
import type { VantorSocialGate } from '../core/auth_api_account_routes'
import { type JsonMap, readValue, textOf } from '../core/json_read'

/**
 * The key is the value that is stored and sent, compared exactly, so changing one orphans values
 * already saved under it.
 */
export interface ConfigurationOption {
  readonly key: string
  /** The Spanish label; English comes from `AccountUiLanguage.privacyOption`. */
  readonly label: string
}

/**
 * A stored value missing from this list reads as "public", and a payload built from that draft
 * then sends "public" in its place.
 */
export const profileVisibilityOptions: readonly ConfigurationOption[] = [
  { key: 'public', label: 'Publico' },
  { key: 'followers', label: 'Seguidores' },
  { key: 'friends', label: 'Amigos' },
  { key: 'private', label: 'Privado' },
]

/** The follow and friend policies. */
export const relationPolicyOptions: readonly ConfigurationOption[] = [
  { key: 'auto', label: 'Auto aceptar' },
  { key: 'manual', label: 'Requiere aprobacion' },
  { key: 'disabled', label: 'Desactivado' },
]

/**
 * The widest choice is "anyone" here but "public" for the profile, so the two lists cannot stand
 * in for each other.
 */
export const messagePolicyOptions: readonly ConfigurationOption[] = [
  { key: 'anyone', label: 'Cualquiera' },
  { key: 'followers', label: 'Seguidores' },
  { key: 'friends', label: 'Amigos' },
  { key: 'none', label: 'Nadie' },
]

/** The value as text, trimmed; the default when missing or blank. */
export function _configurationStringValue(map: JsonMap, key: string, defaultText: string): string {
  // Trimming has to come before the empty check; otherwise "   " would be returned as a value
  // instead of the default.
  const text = textOf(readValue(map, key)).trim()
  return text === '' ? defaultText : text
}

/** Only a real boolean counts: "true", 1 and a missing key all give the fallback. */
export function _configurationBoolValue(
  map: JsonMap,
  key: string,
  options: { fallback?: boolean } = {},
): boolean {
  const value = readValue(map, key)
  // The test is on the type, not on truthiness, so a stored false is kept even when the fallback
  // is true. Without a fallback the result is false.
  return typeof value === 'boolean' ? value : (options.fallback ?? false)
}

/** The trimmed value when some option has exactly that key, else the default. */
export function _configurationOptionValue(
  map: JsonMap,
  key: string,
  defaultText: string,
  options: readonly ConfigurationOption[],
): string {
  // A missing value arrives here already replaced by the default, so both branches below return
  // that default, whether or not the list contains it.
  const value = _configurationStringValue(map, key, defaultText)
  return options.some((option) => option.key === value) ? value : defaultText
}

/** Only "open" and "closed" are a known gate. */
export function socialGateOf(value: unknown): VantorSocialGate | null {
  return value === 'open' || value === 'closed' ? value : null
}

/**
 * An editable picture of the preferences from two sources: the last two switches come from the
 * device, the language, zone, theme and the other two switches from the account.
 */
export interface SettingsDraft {
  readonly language: AccountUiLanguage
  /** Set once the language selector was used; only then is "locale" sent. */
  readonly languageChanged: boolean
  /**
   * Never blank when built by settingsDraftFrom, but not checked to be a real zone there.
   */
  readonly timeZone: string
  /**
   * Free text: a theme this code does not know is kept as stored.
   */
  readonly theme: string
  readonly emailNotifications: boolean
  readonly pushNotifications: boolean
  readonly generalAlerts: boolean
  readonly secureMessageDetails: boolean
}

export function settingsDraftFrom(
  settings: JsonMap,
  device: { generalAlertsEnabled: boolean; secureMessageDetailsEnabled: boolean },
): SettingsDraft {
  // E-mail and push notifications fall back to true, so an account that has never stored them
  // shows both as on.
  return {
    language: AccountUiLanguage.fromSavedValue(readValue(settings, 'locale')),
    languageChanged: false,
    timeZone: _configurationStringValue(settings, 'timezone', 'UTC'),
    theme: _configurationStringValue(settings, 'theme', 'light'),
    emailNotifications: _configurationBoolValue(settings, 'email_notifications', { fallback: true }),
    pushNotifications: _configurationBoolValue(settings, 'push_notifications', { fallback: true }),
    generalAlerts: device.generalAlertsEnabled,
    secureMessageDetails: device.secureMessageDetailsEnabled,
  }
}

/** The privacy payload's keys, in the order they are sent. */
export const PRIVACY_OPTION_KEYS = [
  'profile_visibility',
  'follow_policy',
  'friend_policy',
  'message_policy',
] as const
/**
 * These follow the four choices in the payload. The const assertion keeps the literal names, from
 * which the key types are derived.
 */
export const PRIVACY_SWITCH_KEYS = [
  'show_status',
  'show_activity',
  'invisible_mode',
  'show_last_seen',
  'allow_mentions',
  'public_wall_visible',
  'discoverable',
] as const

/**
 * Derived from the list, so a key added there without an entry in the defaults table is a compile
 * error.
 */
export type PrivacyOptionKey = (typeof PRIVACY_OPTION_KEYS)[number]
export type PrivacySwitchKey = (typeof PRIVACY_SWITCH_KEYS)[number]

/**
 * socialGateOpen sits apart from the mapped keys because it comes from the gate, not from the
 * privacy map, and is not part of the privacy payload.
 */
export type PrivacyDraft = { readonly [K in PrivacyOptionKey]: string } & {
  readonly [K in PrivacySwitchKey]: boolean
} & { readonly socialGateOpen: boolean }

/**
 * Pairs each choice with its default and its accepted values. Follow and friend policies share one
 * list but not one default: with nothing stored, follow reads "auto" and friend reads "manual".
 */
const PRIVACY_OPTION_DEFAULTS: Readonly<
  Record<PrivacyOptionKey, { value: string; options: readonly ConfigurationOption[] }>
> = {
  profile_visibility: { value: 'public', options: profileVisibilityOptions },
  follow_policy: { value: 'auto', options: relationPolicyOptions },
  friend_policy: { value: 'manual', options: relationPolicyOptions },
  message_policy: { value: 'friends', options: messagePolicyOptions },
}

/**
 * Used whenever the stored value is not a boolean, so { show_status: 'false' } reads as true.
 */
const PRIVACY_SWITCH_DEFAULTS: Readonly<Record<PrivacySwitchKey, boolean>> = {
  show_status: true,
  show_activity: true,
  invisible_mode: false,
  show_last_seen: false,
  allow_mentions: false,
  public_wall_visible: true,
  discoverable: false,
}

/**
 * Returns the very list that privacyDraftFrom checks against, so a choice offered from it is
 * accepted when it is read back.
 */
export function privacyOptionsFor(key: PrivacyOptionKey): readonly ConfigurationOption[] {
  return PRIVACY_OPTION_DEFAULTS[key].options
}

/**
 * Builds the whole draft from the stored map alone, so edits held in an earlier draft are not
 * carried over. Both null and "closed" give socialGateOpen false; a caller that must tell them
 * apart has to keep the gate itself.
 */
export function privacyDraftFrom(privacy: JsonMap, gate: VantorSocialGate | null): PrivacyDraft {
  const options = Object.fromEntries(
    PRIVACY_OPTION_KEYS.map((key) => {
      const { value, options: list } = PRIVACY_OPTION_DEFAULTS[key]
      return [key, _configurationOptionValue(privacy, key, value, list)]
    }),
  )
  const switches = Object.fromEntries(
    PRIVACY_SWITCH_KEYS.map((key) => [
      key,
      _configurationBoolValue(privacy, key, { fallback: PRIVACY_SWITCH_DEFAULTS[key] }),
    ]),
  )
  // Object.fromEntries loses the exact key names, hence the cast. It holds because the two maps
  // above walk the complete key lists.
  return { ...options, ...switches, socialGateOpen: gate === 'open' } as PrivacyDraft
}

/** All eleven keys, always, in their order. */
export function privacyPayloadOf(draft: PrivacyDraft): JsonMap {
  // Copies by key list instead of spreading the draft, which keeps socialGateOpen out of the
  // payload and fixes the order: choices first, then switches.
  const payload: JsonMap = {}
  for (const key of PRIVACY_OPTION_KEYS) payload[key] = draft[key]
  for (const key of PRIVACY_SWITCH_KEYS) payload[key] = draft[key]
  return payload
}

export interface SecurityDraft {
  readonly loginAlerts: boolean
  readonly newDeviceAlerts: boolean
}

/**
 * No fallback is passed, so an alert that is missing or not a boolean reads as off, unlike the
 * notification switches of the preferences.
 */
export function securityDraftFrom(security: JsonMap): SecurityDraft {
  return {
    loginAlerts: _configurationBoolValue(security, 'login_alerts'),
    newDeviceAlerts: _configurationBoolValue(security, 'new_device_alerts'),
  }
}
