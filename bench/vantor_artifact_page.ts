import prismText from '../public/assets/vantor/artifacts/Prisma_Omnifase_Prueba_Integral.vantor?raw'
import { runVantorArtifactRounds, type VantorArtifactRounds } from './vantor_artifact_work'

// The baked artifact rounds in a browser page (see vantor_artifact_work.ts), the prism's text
// bundled with the page.
declare global {
  interface Window {
    vantorArtifactRounds: (rounds: number) => VantorArtifactRounds
  }
}

window.vantorArtifactRounds = (rounds) => ({
  ...runVantorArtifactRounds(prismText, rounds, () => performance.now()),
  isFineClock: crossOriginIsolated,
})
