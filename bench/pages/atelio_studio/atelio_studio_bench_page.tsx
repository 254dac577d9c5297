import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { AUTH_LOGIN_PATH } from '../../../src/core/api_routes'
import { authApi } from '../../../src/core/auth_api'
import {
  atelioDocument,
  layer,
  point,
  project,
  stroke,
} from '../../../src/features/atelio/atelio_model_test_kit'
import { AtelioLocalProjectStore } from '../../../src/features/atelio/atelio_project_store'
import { atelioDestinations } from '../../../src/features/atelio/routes'
import { createBrowserPlatform, installPlatform, platform } from '../../../src/platform/platform'
import {
  openDestination,
  preloadDestination,
  registerDestinations,
} from '../../../src/ui/navigation/destinations'
import { Navigator } from '../../../src/ui/navigation/navigator'
import { NavigatorController } from '../../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../../src/ui/snack_bar'
import '../../../src/ui/reset.css'
import '../../../src/ui/theme.css'
import { frameWhen } from '../frames'

// The studio's home opened from a launcher over 20 projects on the browser's files (OPFS), as the
// signed-in home opens it for ana once its chunk is in (the home fetches it when idle): from the tap to the
// first project row painted. Beside it, in the same run and interleaved, the least such an opening
// costs: a page pushed on the same navigator that lists the same 20 projects read by the store.

const PROJECT_COUNT = 20
const STROKES_PER_PROJECT = 80
const POINTS_PER_STROKE = 24

export interface AtelioStudioBenchSamples {
  studioMs: number[]
  bareMs: number[]
}

installPlatform(createBrowserPlatform())
registerDestinations(atelioDestinations)

const navigator = new NavigatorController()
const snackBars = new SnackBarController()

function BareLibrary() {
  const [names, setNames] = useState<string[] | null>(null)
  useEffect(() => {
    void (async () => {
      const files = platform().files
      const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
      setNames((await store.listProjects()).map((entry) => entry.name))
    })()
  }, [])
  return (
    <main>
      <h1>Lista</h1>
      <ul>
        {names?.map((name) => (
          <li key={name} className="bench-bare-row">
            {name}
          </li>
        ))}
      </ul>
    </main>
  )
}

function Launchers() {
  return (
    <main>
      <h1>Inicio</h1>
      <button
        type="button"
        id="open-studio"
        onClick={() =>
          void openDestination(navigator, 'atelio', {
            link: null,
            onPickInviteContact: null,
          })
        }
      >
        Atelio
      </button>
      <button
        type="button"
        id="open-bare"
        onClick={() => void navigator.push({ name: 'bare', build: () => <BareLibrary /> })}
      >
        Lista
      </button>
    </main>
  )
}

async function seedProjects(): Promise<void> {
  const files = platform().files
  const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
  await store.initialize()
  for (let index = 0; index < PROJECT_COUNT; index += 1) {
    const strokes = Array.from({ length: STROKES_PER_PROJECT }, (_, s) =>
      stroke({
        id: `stroke_${index}_${s}`,
        points: Array.from({ length: POINTS_PER_STROKE }, (_, p) =>
          point({ x: (p + s) / 120, y: ((p * 7 + s * 3) % 100) / 100 }),
        ),
      }),
    )
    await store.saveProject(
      project({
        id: `project_bench_${index}`,
        name: `Boceto ${index + 1}`,
        updatedAt: 1_766_800_000_000_000n + BigInt(index) * 60_000_000n,
        document: atelioDocument({ id: `document_bench_${index}`, layers: [layer({ id: 'ink', strokes })] }),
      }),
    )
  }
}

/** Milliseconds from the click to the frame after the one that first shows `selector`. */
async function tapToPainted(button: string, selector: string): Promise<number> {
  const start = performance.now()
  ;(document.getElementById(button) as HTMLButtonElement).click()
  await frameWhen(() => document.querySelector(selector) !== null)
  // That frame's paint is done once the next frame begins.
  const painted = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
  return painted - start
}

async function backHome(): Promise<void> {
  navigator.pop()
  await frameWhen(() => document.getElementById('open-studio') !== null)
}

const bench = {
  /** Signs ana in, so the studio's invite and request loads are answered as in the app. */
  async signIn(password: string): Promise<void> {
    const signedIn = await authApi.postJson(AUTH_LOGIN_PATH, { identifier: 'ana', password })
    if (!signedIn.isSuccess) throw new Error(`sign-in failed: ${signedIn.status}`)
  },
  async run(samples: number): Promise<AtelioStudioBenchSamples> {
    const result: AtelioStudioBenchSamples = { studioMs: [], bareMs: [] }
    // The first of each warms the code paths up; it is not kept.
    for (let index = 0; index <= samples; index += 1) {
      const studioMs = await tapToPainted('open-studio', '.atelio-project')
      await backHome()
      const bareMs = await tapToPainted('open-bare', '.bench-bare-row')
      await backHome()
      if (index === 0) continue
      result.studioMs.push(studioMs)
      result.bareMs.push(bareMs)
    }
    return result
  },
}

declare global {
  interface Window {
    vexoAtelioStudioBench: typeof bench
  }
}
window.vexoAtelioStudioBench = bench

createRoot(document.getElementById('root') as HTMLElement).render(
  <SnackBarHost controller={snackBars}>
    <Navigator controller={navigator} initialRoute={{ name: 'bench-home', build: () => <Launchers /> }} />
  </SnackBarHost>,
)

await seedProjects()
await preloadDestination('atelio')
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
