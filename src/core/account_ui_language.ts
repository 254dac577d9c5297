import { createContext, createElement, type ReactNode, useContext } from 'react'

export type AccountUiLanguageCode = 'es' | 'en'

/**
 * The account's interface language: Spanish (the default) or English. The two members are the
 * only instances, so they compare with `===`.
 */
export class AccountUiLanguage {
  static readonly es = new AccountUiLanguage('es', 'Español')
  static readonly en = new AccountUiLanguage('en', 'English')
  static readonly values: readonly AccountUiLanguage[] = [AccountUiLanguage.es, AccountUiLanguage.en]

  readonly code: AccountUiLanguageCode
  /** Shown in the language selector, always in the language itself. */
  readonly label: string

  private constructor(code: AccountUiLanguageCode, label: string) {
    this.code = code
    this.label = label
  }

  get isEnglish(): boolean {
    return this === AccountUiLanguage.en
  }

  /** A saved value or locale tag: trimmed, lower-cased, cut at "-" or "_"; only "en" is English. */
  static fromSavedValue(value: unknown): AccountUiLanguage {
    // Only a text can name a language; reading anything else as text may throw.
    if (typeof value !== 'string') return AccountUiLanguage.es
    const code = value.trim().toLowerCase().split(/[-_]/)[0]
    return code === 'en' ? AccountUiLanguage.en : AccountUiLanguage.es
  }

  /** A locale tag as a platform reports it: legacy language codes are mapped first. */
  static fromLocaleTag(tag: string | null | undefined): AccountUiLanguage {
    const trimmed = (tag ?? '').trim()
    const [language = '', ...rest] = trimmed.split(/[-_]/)
    const current = LEGACY_LANGUAGE_CODES[language.toLowerCase()] ?? language
    return AccountUiLanguage.fromSavedValue([current, ...rest].join('-'))
  }

  translate(spanish: string, english: string): string {
    return this.isEnglish ? english : spanish
  }

  /** The label of a privacy option; in English the known keys have their own label. */
  privacyOption(key: string, spanishLabel: string): string {
    if (!this.isEnglish) return spanishLabel
    return Object.hasOwn(ENGLISH_PRIVACY_OPTIONS, key)
      ? (ENGLISH_PRIVACY_OPTIONS[key] as string)
      : spanishLabel
  }

  sessionDeviceLabel(label: string): string {
    return this.isEnglish && label === 'Dispositivo' ? 'Device' : label
  }
}

// Codes that platforms still report for languages renamed since (ISO 639 changes).
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv' }

const ENGLISH_PRIVACY_OPTIONS: Readonly<Record<string, string>> = {
  public: 'Public',
  followers: 'Followers',
  friends: 'Friends',
  private: 'Private',
  auto: 'Accept automatically',
  manual: 'Require approval',
  disabled: 'Disabled',
  anyone: 'Anyone',
  none: 'Nobody',
}

const AccountUiLanguageContext = createContext<AccountUiLanguage>(AccountUiLanguage.es)

/** The language of the views below; Spanish outside any provider. */
export function useAccountUiLanguage(): AccountUiLanguage {
  return useContext(AccountUiLanguageContext)
}

/**
 * Gives `language` to the views below and marks them with its code, so the browser's own texts
 * (validation bubbles, date pickers, spell checking) follow it.
 */
export function AccountUiLanguageProvider({
  language,
  children,
}: {
  language: AccountUiLanguage
  children?: ReactNode
}) {
  return createElement(
    AccountUiLanguageContext.Provider,
    { value: language },
    // display: contents keeps the wrapper out of the layout.
    createElement('div', { lang: language.code, style: { display: 'contents' } }, children),
  )
}
