import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { findChromium, launchChromium } from '../e2e/chromium_path'
import { type BenchRow, statsOf } from './harness'
import type { EngineBenchSamples } from './pages/secure_engine/secure_engine_bench_page'

// The end-to-end engine's figures, in chromium, each beside raw WebCrypto AES-GCM in the same run:
// - a 1 KB message encrypted by one engine and opened by the other (through their sealed stores);
// - session set-up: a hybrid X3DH start from a bundle and the first message opened;
// - sealing a 30 MiB attachment.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const PAGE_DIR = path.join(root, 'bench', '.artifacts', 'secure_engine_page')
const ROUND_TRIPS_PER_SECOND_GOAL = 2000
const SETUP_GOAL_MS = 10
const ATTACHMENT_RATIO_GOAL = 1.1

export async function secureEngineRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium on PATH or in CHROMIUM_PATH: the secure engine figures are skipped.')
    return []
  }
  await build({
    root: path.join(root, 'bench', 'pages', 'secure_engine'),
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: PAGE_DIR, emptyOutDir: true, sourcemap: false },
  })
  const backend = await startBackend({ store: seededStore(), staticDir: PAGE_DIR })
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage()
    await page.goto(`${backend.url}/`)
    await page.getByText('listo').waitFor()
    const samples: EngineBenchSamples = await page.evaluate(() => window.vexoEngineBench.run())
    const raw = statsOf(samples.rawAttachmentMs)
    return [
      {
        figure: 'secure engine: 1 KB message encrypted and opened',
        unit: 'ms',
        stats: statsOf(samples.roundTripMs),
        baseline: { label: 'raw AES-GCM encrypt + decrypt', stats: statsOf(samples.rawRoundTripMs) },
        goal: {
          max: 1000 / ROUND_TRIPS_PER_SECOND_GOAL,
          label: `≥ ${ROUND_TRIPS_PER_SECOND_GOAL.toLocaleString('en')}/s`,
        },
      },
      {
        figure: 'secure engine: session set-up (bundle → first message opened)',
        unit: 'ms',
        stats: statsOf(samples.setupMs),
        goal: { max: SETUP_GOAL_MS },
      },
      {
        figure: 'secure engine: 30 MiB attachment sealed',
        unit: 'ms',
        stats: statsOf(samples.attachmentMs),
        baseline: { label: 'raw AES-GCM', stats: raw },
        goal: { max: raw.median * ATTACHMENT_RATIO_GOAL, label: `≤ ${ATTACHMENT_RATIO_GOAL}× raw AES-GCM` },
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
