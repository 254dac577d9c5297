import { useAccountUiLanguage } from '../../core/account_ui_language'

/** The language the contact views show their texts in. */
export type ViewLanguage = 'es' | 'en'

/** The English text for English, the Spanish one otherwise. */
export function pickText(language: ViewLanguage, spanish: string, english: string): string {
  return language === 'en' ? english : spanish
}

/** The given language when there is one (tests and fixtures pass it), else the account's. */
export function useViewLanguage(override?: ViewLanguage): ViewLanguage {
  const account = useAccountUiLanguage()
  return override ?? account.code
}
