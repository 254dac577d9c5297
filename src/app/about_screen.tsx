import { useEffect, useState } from 'react'
import { resolvePublicWebOrigin } from '../core/public_web_origin'
import { type AppInfo, loadAppInfo } from '../platform/app_info'
import { platform } from '../platform/platform'
import type { UrlLauncher } from '../platform/url_launcher'
import { VexoHomeShortcutButton } from '../ui/kit/home_nav_buttons'
import { _CardShell } from '../ui/kit/home_view_kit'
import { VexoIcon } from '../ui/kit/vexo_icons'
import { useScreenTitle } from '../ui/navigation/navigator'
import './about_screen.css'

export interface AboutScreenProps {
  /** Where the terms pages live; the public web origin by default. */
  webOrigin?: string
  /** Shows the home shortcut in the top bar. */
  onClose?: () => void
  /** The installed version; the platform's by default. */
  loadInfo?: () => Promise<AppInfo>
  urlLauncher?: UrlLauncher
}

type VersionText = { state: 'loading' } | { state: 'known'; info: AppInfo } | { state: 'unknown' }

/** The about page: the installed version and the terms, which open outside the app. */
export function AboutScreen({ webOrigin, onClose, loadInfo, urlLauncher }: AboutScreenProps) {
  useScreenTitle('Acerca de Vexo')
  const origin = (webOrigin ?? resolvePublicWebOrigin()).replace(/\/+$/, '')
  const [version, setVersion] = useState<VersionText>({ state: 'loading' })
  const [failedLink, setFailedLink] = useState<string | null>(null)

  useEffect(() => {
    let isAlive = true
    const load = loadInfo ?? (() => loadAppInfo(platform().isNative))
    load().then(
      (info) => {
        if (isAlive) setVersion({ state: 'known', info })
      },
      () => {
        if (isAlive) setVersion({ state: 'unknown' })
      },
    )
    return () => {
      isAlive = false
    }
  }, [loadInfo])

  const links = [
    { label: 'Términos y condiciones', href: `${origin}/terms.html` },
    { label: 'Términos de publicación', href: `${origin}/terms.html?from=publish` },
  ]
  const openLink = async (label: string, href: string) => {
    setFailedLink(null)
    const didOpen = await (urlLauncher ?? platform().urlLauncher).openExternal(href)
    if (!didOpen) setFailedLink(label)
  }

  return (
    <main className="vx-about-screen">
      <header className="vx-about-screen__bar">
        <h1 className="vx-about-screen__bar-title">Acerca de Vexo</h1>
        {onClose ? <VexoHomeShortcutButton onTap={onClose} /> : null}
      </header>
      <_CardShell className="vx-about-screen__brand">
        <span className="vx-about-screen__logo" aria-hidden="true">
          V
        </span>
        <div>
          <h2 className="vx-about-screen__name">Vexo</h2>
          <p className="vx-about-screen__version">{versionLabel(version)}</p>
        </div>
      </_CardShell>
      <_CardShell className="vx-about-screen__links" padding={6}>
        {links.map((link) => (
          <button
            key={link.href}
            type="button"
            className="vx-about-screen__link"
            onClick={() => void openLink(link.label, link.href)}
          >
            <VexoIcon name="shield" size={20} />
            <span>{link.label}</span>
            <VexoIcon name="open" size={16} />
          </button>
        ))}
      </_CardShell>
      {failedLink === null ? null : (
        <p className="vx-about-screen__error" role="alert">
          No se pudo abrir {failedLink}.
        </p>
      )}
    </main>
  )
}

function versionLabel(version: VersionText): string {
  if (version.state === 'loading') return 'Versión…'
  if (version.state === 'unknown') return 'Versión desconocida'
  const build = version.info.buildNumber.trim()
  return build === '' ? `Versión ${version.info.version}` : `Versión ${version.info.version} (${build})`
}
