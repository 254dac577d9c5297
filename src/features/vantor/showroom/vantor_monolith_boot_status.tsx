// The showroom's boot status, kept out of its chunk: the home shows it while the chunk loads, and
// the showroom until its first frame.
import './vantor_monolith_status.css'

/** Shown until the first frame arrives. */
export function MonolithBootStatus() {
  return (
    <div className="vx-showroom__status" aria-busy="true">
      <span className="vx-showroom__spinner" aria-hidden="true" />
      <strong className="vx-showroom__boot-title">INICIALIZANDO VOZU89</strong>
      <span className="vx-showroom__boot-text">Preparando visualización 3D…</span>
    </div>
  )
}
