import './first_screens.css'

/** The public landing until the real one is built: brand, tagline and the installed version. */
export function PlaceholderLanding({ version }: { version: string | null }) {
  return (
    <main className="placeholder-landing">
      <header className="placeholder-landing__hero">
        <h1 className="placeholder-landing__brand">Vexo</h1>
        <p className="placeholder-landing__tagline">
          Tu comunidad, tus publicaciones y tus amigos en un solo lugar.
        </p>
      </header>
      <p className="placeholder-landing__note">La portada pública llegará pronto.</p>
      {version ? <footer className="placeholder-landing__version">Versión {version}</footer> : null}
    </main>
  )
}
