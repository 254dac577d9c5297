/*
 * Draws the landing from one choice: a `currentUser` gets a single button back to the home, anyone
 * else gets the sign-in and registration buttons. Each tap hands its navigation to the navigator
 * taken from the surrounding tree, and the component keeps no state of its own. The installed
 * version is a separate input that affects only the footer.
 */
import { authDisplayName } from '../core/auth_identity'
import type { JsonMap } from '../core/json_read'
import { loginScreenRoute, registerScreenRoute } from '../core/login_screen'
import { useNavigator } from '../ui/navigator'
import { openAuthenticatedHome } from './app_navigation'
import { useInstalledVersion } from './installed_app_info'
import './first_screens.css'

export interface PlaceholderLandingProps {
  /** Given when a signed-in user opened the landing from the home: a button leads back. */
  currentUser?: JsonMap | null
  officialThemePreference?: string
}

/** The public landing until the real one is built: brand, tagline, sign-in and the installed version. */
export function PlaceholderLanding({ currentUser = null }: PlaceholderLandingProps) {
  // Both hooks run before the branch on `currentUser`, since React needs the same hooks in the
  // same order on every render.
  const navigator = useNavigator()
  // While this is empty the footer is left out, so the page never shows the version label without
  // a number.
  const version = useInstalledVersion()
  // The user given as a prop decides the buttons, not the shared signed-in user; a prop left out
  // counts as null and shows the visitor's pair.
  return (
    <main className="placeholder-landing">
      <header className="placeholder-landing__hero">
        <h1 className="placeholder-landing__brand">Vexo</h1>
        <p className="placeholder-landing__tagline">
          Tu comunidad, tus publicaciones y tus amigos en un solo lugar.
        </p>
      </header>
      {currentUser ? (
        <div className="placeholder-landing__actions">
          <button
            type="button"
            className="placeholder-landing__button placeholder-landing__button--primary"
            onClick={() => void openAuthenticatedHome(navigator, currentUser)}
          >
            Volver a mi inicio ({authDisplayName(currentUser)})
          </button>
        </div>
      ) : (
        <div className="placeholder-landing__actions">
          <button
            type="button"
            className="placeholder-landing__button placeholder-landing__button--primary"
            onClick={() => void navigator.push(loginScreenRoute())}
          >
            Iniciar sesión
          </button>
          <button
            type="button"
            className="placeholder-landing__button"
            onClick={() => void navigator.push(registerScreenRoute())}
          >
            Crear cuenta
          </button>
        </div>
      )}
      <p className="placeholder-landing__note">La portada pública llegará pronto.</p>
      {version ? <footer className="placeholder-landing__version">Versión {version}</footer> : null}
    </main>
  )
}
