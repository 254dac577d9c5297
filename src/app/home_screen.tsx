import { type ReactNode, useEffect } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { _HeroEngravedActionButton } from '../core/auth_views'
import { configurationTheme, lightAppTheme } from '../core/configuration_theme'
import type { JsonMap } from '../core/json_read'
import { platform } from '../platform/platform'
import { _CardShell, _GhostButton, _PrimaryButton } from '../ui/kit/home_view_kit'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { useInstalledVersion } from './installed_app_info'
import { _LandingFeedShell, _LandingInitialProfilesPanel, _LandingOfficialPanel } from './landing_panels'
import { preloadAfterLandingLoad, preloadSignedInHome } from './landing_preloads'
import './home_screen.css'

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
  const version = useInstalledVersion()
  const officialTone = configurationTheme(lightAppTheme, themePreference, platformBrightness()).brightness
  useEffect(preloadAfterLandingLoad, [])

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

          <_LandingSectionHeader
            tag="Portada"
            title=""
            subtitle=""
            isProminent
            action={
              <_HeroEngravedActionButton
                label="Muro público"
                icon={<VexoIcon name="people" size={18} />}
                onPressed={() =>
                  void openDestination(navigator, 'public-wall', {
                    currentUser: user,
                    officialThemePreference: themePreference,
                  })
                }
              />
            }
          />
          <_LandingFeedShell currentUser={user} />

          <_LandingSectionHeader
            tag="Visibilidad inicial"
            title="Perfiles del inicio"
            subtitle="Perfiles que activaron su visibilidad inicial desde Privacidad."
          />
          <_LandingInitialProfilesPanel currentUser={user} />

          <_LandingSectionHeader
            tag={language.translate('Vexo Oficial', 'Official Vexo')}
            title={language.translate('Comunicados oficiales', 'Official announcements')}
            subtitle={language.translate(
              'Mensajes curados directamente por Vexo.',
              'Messages from the Vexo team.',
            )}
          />
          <div className="vx-landing__official" data-theme={officialTone}>
            <_LandingOfficialPanel onOpenLink={(url) => platform().urlLauncher.openExternal(url)} />
          </div>

          <footer className="vx-landing__footer">
            <button
              type="button"
              className="vx-landing__footer-link vx-hit-area"
              onClick={() => void openDestination(navigator, 'about', {})}
            >
              {language.translate('Acerca de Vexo', 'About Vexo')}
            </button>
            <span aria-hidden="true">·</span>
            <button
              type="button"
              className="vx-landing__footer-link vx-hit-area"
              onClick={() => void openDestination(navigator, 'official-store', {})}
            >
              {language.translate('Tienda oficial', 'Official store')}
            </button>
            {version ? <p className="vx-landing__version">Versión {version}</p> : null}
          </footer>
        </div>
      </main>
      {user ? (
        <_PublicHeroHomeButton onTap={() => void openDestination(navigator, 'home', { user })} />
      ) : null}
    </div>
  )
}

function platformBrightness(): 'light' | 'dark' {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light'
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

/** A section's head: the tag and a rule (and the action), then the title and subtitle when given. */
function _LandingSectionHeader({
  tag,
  title,
  subtitle,
  action,
  isProminent = false,
}: {
  tag: string
  title: string
  subtitle: string
  action?: ReactNode
  isProminent?: boolean
}) {
  return (
    <div className="vx-landing-section" data-prominent={isProminent ? '' : undefined}>
      <div className="vx-landing-section__row">
        {/* A section without a title is named by its tag, so the panels under it keep their level. */}
        {title.trim() === '' ? (
          <h2 className="vx-landing-section__tag">{tag.toLocaleUpperCase()}</h2>
        ) : (
          <span className="vx-landing-section__tag">{tag.toLocaleUpperCase()}</span>
        )}
        <span className="vx-landing-section__rule" aria-hidden="true" />
        {action}
      </div>
      {title.trim() === '' ? null : <h2 className="vx-landing-section__title">{title}</h2>}
      {subtitle.trim() === '' ? null : <p className="vx-landing-section__subtitle">{subtitle}</p>}
    </div>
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
