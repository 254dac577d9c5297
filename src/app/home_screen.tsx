import { startTransition, useEffect, useState } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import type { JsonMap } from '../core/json_read'
import { renderScreenLoadFailure } from '../core/screen_load_failure'
import { preloadableModule } from '../platform/preloadable_module'
import { afterNextPaint } from '../ui/after_next_paint'
import { _CardShell, _GhostButton, _PrimaryButton } from '../ui/kit/home_view_kit'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { useLoadedModule } from '../ui/lazy_screen'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { preloadSignedInHome } from './landing_preloads'
import './home_screen.css'

const landingSections = preloadableModule(() => import('./landing_sections'))

export interface HomeScreenProps {
  /** A signed-in user who opened the landing from the home; a button leads back. */
  user?: JsonMap | null
  /** "light", "dark" or "system": the theme of the official announcements. */
  themePreference?: string
}

/**
 * The public landing: the front page of the public wall, the front-page profiles and the official
 * announcements, with the ways in (sign-in and registration) for a visitor.
 */
export function HomeScreen({ user = null, themePreference = 'light' }: HomeScreenProps) {
  const navigator = useNavigator()
  const language = useAccountUiLanguage()
  // Everything below the ways in is its own chunk, fetched once the first frame (the sign-in
  // button) is painted: the entry holds what that frame draws. It fills the space below, so
  // nothing drawn moves when it arrives.
  // Drawn in a transition once the chunk is in: the sections' render yields to the browser rather
  // than making a long task. A chunk that cannot be fetched is asked for again, and its failure
  // shown, once the sections are wanted.
  const [isPainted, setPainted] = useState(() => landingSections.loaded !== null)
  useEffect(() => {
    if (isPainted) return
    let isAlive = true
    const cancel = afterNextPaint(() => {
      void landingSections
        .load()
        .catch(() => undefined)
        .then(() => isAlive && startTransition(() => setPainted(true)))
    })
    return () => {
      isAlive = false
      cancel()
    }
  }, [isPainted])
  const sections = useLoadedModule(landingSections, isPainted)

  return (
    <div className="vx-landing">
      <main className="vx-landing__scroll">
        <div className="vx-landing__column">
          <header className="vx-landing__bar">
            <span className="vx-landing__logo" aria-hidden="true">
              V
            </span>
            <h1 className="vx-landing__brand">Vexo</h1>
            <nav className="vx-landing__links" aria-label={language.translate('Enlaces', 'Links')}>
              <LandingIconLink
                icon="play"
                label={language.translate('Videos', 'Videos')}
                onTap={() => void openDestination(navigator, 'video-feed', { currentUser: user })}
              />
              <LandingIconLink
                icon="storefront"
                label={language.translate('Tienda oficial', 'Official store')}
                onTap={() => void openDestination(navigator, 'official-store', {})}
              />
              <LandingIconLink
                icon="info"
                label={language.translate('Acerca de Vexo', 'About Vexo')}
                onTap={() => void openDestination(navigator, 'about', {})}
              />
            </nav>
          </header>

          {user ? null : (
            <_CardShell className="vx-landing__welcome" padding={20}>
              <p className="vx-landing__tagline">
                Tu comunidad, tus publicaciones y tus amigos en un solo lugar.
              </p>
              <div className="vx-landing__entry">
                <_PrimaryButton
                  label="Iniciar sesión"
                  onTap={() => {
                    preloadSignedInHome()
                    void openDestination(navigator, 'login', {})
                  }}
                  backgroundGradient="linear-gradient(135deg, #5fdcec, #3fb5c6)"
                  shadowColor="#48cbdc"
                  textColor="#00363d"
                  textSize={14}
                  className="vx-landing__entry-button"
                />
                <_GhostButton
                  label="Crear cuenta"
                  onTap={() => {
                    preloadSignedInHome()
                    void openDestination(navigator, 'register', {})
                  }}
                  foregroundColor="#e8f1f4"
                  borderColor="rgb(72 203 220 / 55%)"
                  className="vx-landing__entry-button"
                />
              </div>
            </_CardShell>
          )}

          {sections.module ? (
            <sections.module.LandingSections user={user} themePreference={themePreference} />
          ) : sections.failure ? (
            renderScreenLoadFailure(sections.retry)
          ) : null}
        </div>
      </main>
      {user ? (
        <_PublicHeroHomeButton onTap={() => void openDestination(navigator, 'home', { user })} />
      ) : null}
    </div>
  )
}

function LandingIconLink({
  icon,
  label,
  onTap,
}: {
  icon: 'play' | 'storefront' | 'info'
  label: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className="vx-landing__icon-link vx-hit-area"
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <VexoIcon name={icon} size={20} />
    </button>
  )
}

/** The glowing pill that takes a signed-in user back to their home. */
function _PublicHeroHomeButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vx-landing-hero-home" lang="en" onClick={onTap}>
      <VexoIcon name="home" size={18} strokeWidth={2} />
      Home
    </button>
  )
}
