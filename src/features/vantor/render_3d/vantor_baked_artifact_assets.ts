// Loading the game's baked 3D artifacts from the app's own assets. A missing or rejected file only
// leaves its artifact out: the load resolves to null and writes the caller's words and the error to
// the debug log.
import { readBundledAssetText } from '../../../platform/bundled_assets'
import { debugLog } from '../../../ui/debug_log'
import { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'

const FOLDER = 'assets/vantor/artifacts/'

/** The asset paths of the eight baked artifacts. */
export const VANTOR_ARTIFACT_ASSETS = Object.freeze({
  devaze8: `${FOLDER}Devaze8_Horneado.vantor`,
  socialPlasma: `${FOLDER}Pulso_Plasma_Comunidad_Global.vantor`,
  showcasePrism: `${FOLDER}Prisma_Omnifase_Prueba_Integral.vantor`,
  clawArm: `${FOLDER}Brazo_Pinza_Horneado.vantor`,
  chainArm: `${FOLDER}Brazo_Cadena_V2_Horneado.vantor`,
  rotaryHammer: `${FOLDER}Yack_Hammer_Horneado.vantor`,
  plazaTree: `${FOLDER}Arbol_Plaza_Horneado.vantor`,
  projectionScreen: `${FOLDER}Pantalla_Atelio_Horneada.vantor`,
})

export interface VantorArtifactLoadOptions {
  /** Written before the error when the load fails, e.g. "No se pudo cargar Prisma Omnifase: ". */
  failureText?: string
  /** Reads the asset text; the app's bundled assets unless a test gives its own. */
  readText?: (path: string) => Promise<string>
}

/** The artifact of a bundled ".vantor" asset, or null when it is missing or malformed. */
export async function loadVantorBakedArtifact(
  assetPath: string,
  options: VantorArtifactLoadOptions = {},
): Promise<VantorBakedArtifact | null> {
  const readText = options.readText ?? readBundledAssetText
  try {
    return VantorBakedArtifact.fromText(await readText(assetPath))
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    debugLog('VantorArtifact', { asset: assetPath, error: `${options.failureText ?? ''}${message}` })
    return null
  }
}
