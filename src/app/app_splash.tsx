import './app_splash.css'

/** The start-up splash: the brand and the installed version while the app gets ready. */
export function AppSplash({ version }: { version: string | null }) {
  return (
    <main className="app-splash" aria-busy="true">
      <div className="app-splash__brand">Vexo</div>
      <div className="app-splash__spinner" role="progressbar" aria-label="Cargando" />
      <p className="app-splash__version">{version ? `Versión ${version}` : '\u00a0'}</p>
    </main>
  )
}
