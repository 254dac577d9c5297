import { type ReactNode, useEffect } from 'react'
import { useAccountUiLanguage } from '../core/account_ui_language'
import { _HeroEngravedActionButton } from '../core/auth_views'
import { configurationTheme, lightAppTheme } from '../core/configuration_theme'
import type { JsonMap } from '../core/json_read'
import { platform } from '../platform/platform'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { useInstalledVersion } from './installed_app_info'
import { _LandingFeedShell, _LandingInitialProfilesPanel, _LandingOfficialPanel } from './landing_panels'
import { preloadAfterLandingLoad } from './landing_settled_preloads'

/**
 * The landing below its ways in: the front page of the public wall, the front-page profiles, the
 * official announcements and the footer.
 */
export function LandingSections({
  user,
  themePreference,
}: {
  user: JsonMap | null
  themePreference: string
}) {
  const navigator = useNavigator()
  const language = useAccountUiLanguage()
  const version = useInstalledVersion()
  const officialTone = configurationTheme(lightAppTheme, themePreference, platformBrightness()).brightness
  // What a visitor opens next, once the landing has loaded and settled.
  useEffect(preloadAfterLandingLoad, [])
  return (
    <>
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
    </>
  )
}

function platformBrightness(): 'light' | 'dark' {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light'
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
