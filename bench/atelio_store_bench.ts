import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { findChromium, launchChromium } from '../e2e/chromium_path'
import { atelioJsonText } from '../src/features/atelio/atelio_json_writer'
import { largeProject } from '../src/features/atelio/atelio_model_test_kit'
import { type BenchRow, statsOf } from './harness'
import type { StoreBenchSamples } from './pages/atelio_store/atelio_store_bench_page'

// The drawing project store on the browser's files (OPFS) in chromium with the CPU slowed 4×:
// listing 20 projects, one of them about 5 MB with a raster layer, beside reading and parsing the
// same files raw; and saving that project again after one more stroke, beside an atomic write of
// its text, with the longest main-thread task of each.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const CPU_SLOWDOWN = 4
const PROJECT_COUNT = 20
const SAMPLES = 10
const LIST_GOAL_MS = 500
const SAVE_GOAL_MS = 200
const LONG_TASK_GOAL_MS = 50

export async function atelioStoreRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium on PATH or in CHROMIUM_PATH: the project store figures are skipped.')
    return []
  }
  const large = atelioJsonText(
    largeProject({ strokeCount: 80, pointsPerStroke: 100, rasterBytes: 2_700_000 }),
  )
  const small = atelioJsonText(largeProject({ strokeCount: 10, pointsPerStroke: 40, rasterBytes: 0 }))
  const size = `${(large.length / 1e6).toFixed(1)} MB`
  const outDir = path.join(root, 'bench', '.artifacts', 'atelio_store_page')
  await build({
    root: path.join(root, 'bench', 'pages', 'atelio_store'),
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  const backend = await startBackend({ store: seededStore(), staticDir: outDir })
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage()
    await page.goto(`${backend.url}/`)
    await page.getByText('listo').waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const samples: StoreBenchSamples = await page.evaluate(
      (options) => window.vexoStoreBench.run(options),
      // The project file's own id, so that a save of the loaded project replaces its file.
      {
        large: large.replace('"id": "p1"', '"id": "large"'),
        small,
        projectCount: PROJECT_COUNT,
        samples: SAMPLES,
      },
    )
    return [
      {
        figure: `drawing projects listed on OPFS, ${PROJECT_COUNT} with one of ${size}, CPU ${CPU_SLOWDOWN}×`,
        unit: 'ms',
        stats: statsOf(samples.listMs),
        baseline: { label: 'raw read + JSON.parse', stats: statsOf(samples.rawListMs) },
        goal: { max: LIST_GOAL_MS },
      },
      {
        figure: `drawing project of ${size} saved on OPFS after one more stroke, CPU ${CPU_SLOWDOWN}×`,
        unit: 'ms',
        stats: statsOf(samples.saveMs),
        baseline: { label: 'raw atomic write of the text', stats: statsOf(samples.rawSaveMs) },
        goal: { max: SAVE_GOAL_MS },
      },
      // One figure: the longest task over all the saves, which the goal is about.
      {
        figure: `longest main-thread task during those ${SAMPLES} saves`,
        unit: 'ms',
        stats: statsOf([Math.max(...samples.saveLongestTaskMs)]),
        baseline: {
          label: 'during the raw writes',
          stats: statsOf([Math.max(...samples.rawSaveLongestTaskMs)]),
        },
        goal: { max: LONG_TASK_GOAL_MS, label: `no task over ${LONG_TASK_GOAL_MS} ms` },
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
