/**
 * The language the contact views show their texts in. The account's language will come from the
 * app's language context; until then each view takes it as a prop.
 */
export type ViewLanguage = 'es' | 'en'

/** The English text for English, the Spanish one otherwise. */
export function pickText(language: ViewLanguage, spanish: string, english: string): string {
  return language === 'en' ? english : spanish
}
