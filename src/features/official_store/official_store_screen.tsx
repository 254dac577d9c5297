import { useRef, useState } from 'react'
import { resolvePublicWebOrigin } from '../../core/public_web_origin'
import { platform } from '../../platform/platform'
import type { UrlLauncher } from '../../platform/url_launcher'
import { VexoHomeShortcutButton } from '../../ui/kit/home_nav_buttons'
import { _CardShell, _PrimaryButton } from '../../ui/kit/home_view_kit'
import { VexoIcon } from '../../ui/kit/vexo_icons'
import { useScreenTitle } from '../../ui/navigation/navigator'
import './official_store_screen.css'

// The store's page of the web site (the origin itself is the app, on the local backend).
const STORE_PAGE_PATH = '/store'

export interface OfficialStoreScreenProps {
  /** The store's web address; the store page of the public web origin by default. */
  webAddress?: string
  /** Shows the home shortcut in the top bar. */
  onClose?: () => void
  /** The app's launcher by default. */
  urlLauncher?: UrlLauncher
}

/** The official store: one card that opens the store's web site outside the app. */
export function OfficialStoreScreen({ webAddress, onClose, urlLauncher }: OfficialStoreScreenProps) {
  useScreenTitle('Tienda oficial')
  const address = webAddress ?? `${resolvePublicWebOrigin()}${STORE_PAGE_PATH}`
  const [hasFailed, setHasFailed] = useState(false)
  // A second tap while the system opens the browser would open it twice.
  const isOpeningRef = useRef(false)

  const openStore = async () => {
    if (isOpeningRef.current) return
    isOpeningRef.current = true
    setHasFailed(false)
    try {
      const didOpen = await (urlLauncher ?? platform().urlLauncher).openExternal(address)
      if (!didOpen) setHasFailed(true)
    } finally {
      isOpeningRef.current = false
    }
  }

  return (
    <main className="vx-store-screen">
      <header className="vx-store-screen__bar">
        <h1 className="vx-store-screen__bar-title">Tienda oficial</h1>
        {onClose ? <VexoHomeShortcutButton onTap={onClose} /> : null}
      </header>
      <_CardShell className="vx-store-screen__card" padding={0}>
        <div className="vx-store-screen__art" aria-hidden="true">
          <span className="vx-store-screen__art-icon">
            <VexoIcon name="storefront" size={40} strokeWidth={1.7} />
          </span>
        </div>
        <div className="vx-store-screen__body">
          <p className="vx-store-screen__tag">Vexo Oficial</p>
          <h2 className="vx-store-screen__title">La tienda de Vexo</h2>
          <p className="vx-store-screen__text">
            Productos y ediciones oficiales de Vexo. La tienda se abre en tu navegador.
          </p>
          <div className="vx-store-screen__actions">
            <_PrimaryButton
              label="Abrir tienda"
              onTap={() => void openStore()}
              backgroundGradient="linear-gradient(135deg, #5fdcec, #3fb5c6)"
              shadowColor="#48cbdc"
              textColor="#00363d"
              textSize={13}
              className="vx-store-screen__open"
            />
            <span className="vx-store-screen__address">
              <VexoIcon name="open" size={14} />
              {displayAddress(address)}
            </span>
          </div>
          {hasFailed ? (
            <p className="vx-store-screen__error" role="alert">
              No se pudo abrir la tienda oficial.
            </p>
          ) : null}
        </div>
      </_CardShell>
    </main>
  )
}

function displayAddress(address: string): string {
  return address.replace(/^https?:\/\//i, '')
}
