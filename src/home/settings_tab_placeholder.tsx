/*
 * Draws a settings card that keeps no state of its own: the language and the sign-out flag come in
 * as props, and taps go out through the callbacks. A newly chosen language therefore shows only
 * once the parent passes it back in.
 */
import { AccountUiLanguage } from '../core/account_ui_language'
import { _CardShell, _GhostButton } from './home_view_kit'

export interface SettingsTabPlaceholderProps {
  /**
   * Compared by identity with the entries of AccountUiLanguage.values, so it has to be one of
   * those instances for its button to show as pressed.
   */
  language: AccountUiLanguage
  /**
   * While true the sign-out button is disabled, so a second tap cannot call onLogout again; the
   * language buttons do not depend on it.
   */
  isLoggingOut: boolean
  /**
   * Also called when the language already in use is tapped, since its button stays enabled.
   */
  onSelectLanguage: (language: AccountUiLanguage) => void
  onSetUpPasskey: () => void
  onLogout: () => void
}

/** The settings tab until the account settings are built: language, passkey and sign-out. */
export function SettingsTabPlaceholder({
  language,
  isLoggingOut,
  onSelectLanguage,
  onSetUpPasskey,
  onLogout,
}: SettingsTabPlaceholderProps) {
  return (
    <div className="vx-home-tab vx-home-placeholder">
      <_CardShell className="vx-home-placeholder__card">
        <h2>{language.translate('Ajustes', 'Settings')}</h2>
        <fieldset className="vx-home-settings__languages">
          <legend>{language.translate('Idioma de la cuenta', 'Account language')}</legend>
          {AccountUiLanguage.values.map((option) => (
            <button
              key={option.code}
              type="button"
              className="vx-home-settings__language vx-hit-area"
              aria-pressed={option === language}
              onClick={() => onSelectLanguage(option)}
            >
              {option.label}
            </button>
          ))}
        </fieldset>
        <_GhostButton
          label={language.translate('Configurar passkey', 'Set up a passkey')}
          onTap={onSetUpPasskey}
        />
        <button
          type="button"
          className="vx-home-settings__logout vx-hit-area"
          onClick={onLogout}
          disabled={isLoggingOut}
        >
          {language.translate('Cerrar sesión', 'Sign out')}
        </button>
        <p className="vx-home-placeholder__muted">
          {language.translate(
            'La privacidad, la seguridad y las notificaciones llegarán pronto aquí.',
            'Privacy, security and notifications are coming here soon.',
          )}
        </p>
      </_CardShell>
    </div>
  )
}
