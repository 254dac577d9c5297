/*
 * Shows a signed-in user a greeting, an optional inbox note, the language buttons and sign-out.
 * The language is read through a hook but changed through the app root, so a tap does not touch
 * state in this component, and it does nothing when no root is found. Signing out first tells the
 * backend and then returns to the public home.
 */
import { returnToPublicHome } from '../app/app_navigation'
import { findVexAppRoot } from '../app/vex_app_root'
import { AccountUiLanguage, useAccountUiLanguage } from '../core/account_ui_language'
import { AUTH_LOGOUT_PATH } from '../core/api_routes'
import { authApi } from '../core/auth_api'
import { authDisplayName } from '../core/auth_identity'
import type { JsonMap } from '../core/json_read'
import { debugLog } from '../ui/debug_log'
import { useNavigator } from '../ui/navigator'
import '../app/first_screens.css'

export interface SignedInHomePlaceholderProps {
  user: JsonMap
  /** "friends" or "secure" when the home was asked to open that inbox section. */
  inboxSectionKey?: string
}

/** The signed-in home until its screen is built: a greeting, the account language and sign-out. */
export function SignedInHomePlaceholder({ user, inboxSectionKey }: SignedInHomePlaceholderProps) {
  const navigator = useNavigator()
  const language = useAccountUiLanguage()
  // Null for a missing or unknown key, and then the note paragraph is not rendered at all.
  const section = inboxSectionLabel(language, inboxSectionKey)

  const signOut = async () => {
    // Only the backend request is inside the try: its failure is logged and goes no further, while
    // an error from the navigation below is not mistaken for a failed logout.
    try {
      await authApi.postJson(AUTH_LOGOUT_PATH, {})
    } catch (error) {
      // Signing out on the device goes on: the backend session expires by itself.
      debugLog('SignedInHome', { logout: 'failed', reason: error instanceof Error ? error.message : 'error' })
    }
    // Reached once the request has settled, whether it succeeded or failed, so being offline does
    // not keep the user on this screen.
    await returnToPublicHome(navigator)
  }

  return (
    <main className="placeholder-landing signed-in-home-placeholder">
      <h1 className="placeholder-landing__brand">Vexo</h1>
      <p className="placeholder-landing__tagline">
        {language.translate('Hola, ', 'Hi, ')}
        {authDisplayName(user)}
      </p>
      {section ? <p className="placeholder-landing__note">{section}</p> : null}
      <p className="placeholder-landing__note">
        {language.translate('Tu inicio llegará pronto.', 'Your home is coming soon.')}
      </p>
      <fieldset className="placeholder-landing__languages">
        <legend>{language.translate('Idioma de la cuenta', 'Account language')}</legend>
        {AccountUiLanguage.values.map((option) => (
          <button
            key={option.code}
            type="button"
            className="placeholder-landing__button"
            aria-pressed={option === language}
            onClick={() => findVexAppRoot()?.setLanguage(option)}
          >
            {option.label}
          </button>
        ))}
      </fieldset>
      <button type="button" className="placeholder-landing__button" onClick={() => void signOut()}>
        {language.translate('Cerrar sesión', 'Sign out')}
      </button>
    </main>
  )
}

/**
 * Keys match exactly: "friends" gives "Inbox: friends" in English, while "Friends" or undefined
 * gives null.
 */
function inboxSectionLabel(language: AccountUiLanguage, key: string | undefined): string | null {
  if (key === 'friends') return language.translate('Bandeja: amigos', 'Inbox: friends')
  if (key === 'secure') return language.translate('Bandeja: mensajes seguros', 'Inbox: secure messages')
  return null
}
