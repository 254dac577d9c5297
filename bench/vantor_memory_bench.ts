import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../backend/seed'
import { startBackend } from '../backend/start_backend'
import { findChromium, launchChromium, PHONE_CONTEXT_OPTIONS } from '../e2e/chromium_path'
import { buildProductionApp } from './bundle_size'
import { type BenchRow, statsOf } from './harness'

// What the game keeps after it is left: the app's production build signed in as ana, ten rounds
// of entering the game home, opening its store, closing it and leaving the game for the feed; after
// each round, once the screens' timed work is over, a full garbage collection, then the page's JS
// heap and its DOM nodes. The figures are the tenth round's beside the first's: nothing may grow
// per round.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const outDir = path.join(root, 'bench', '.artifacts', 'vantor_memory_app')
const ROUNDS = 10
const GROWTH_GOAL_RATIO = 1.1
// Past the timed work a screen leaves when it closes: a screen's heading watch holds its layer
// for its first 3 s, so a reading taken sooner counts the left screens it still watches.
const SETTLE_MS = 4000

export async function vantorMemoryRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium on PATH or in CHROMIUM_PATH: the game memory figures are skipped.')
    return []
  }
  buildProductionApp(root, outDir)
  const backend = await startBackend({ store: seededTestStore(), staticDir: outDir })
  const browser = await launchChromium(chromiumPath)
  try {
    const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByText('Hola, Ana Torres').waitFor()
    const heap: number[] = []
    const nodes: number[] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      await gameRound(page)
      await page.waitForTimeout(SETTLE_MS)
      const reading = await memoryNow(cdp)
      heap.push(reading.heapMb)
      nodes.push(reading.nodes)
    }
    const first = (values: number[]) => statsOf([values[0] as number])
    const last = (values: number[]) => statsOf([values[ROUNDS - 1] as number])
    const what = `after ${ROUNDS} rounds of entering the game home, opening and closing its store and leaving`
    return [
      {
        figure: `game memory: JS objects on the heap (compiled code aside) ${what}, after a full collection`,
        unit: 'MB',
        stats: last(heap),
        baseline: { label: 'after the first round', stats: first(heap) },
        goal: { maxRatio: GROWTH_GOAL_RATIO },
      },
      {
        figure: `game memory: DOM nodes ${what}`,
        unit: 'nodes',
        stats: last(nodes),
        baseline: { label: 'after the first round', stats: first(nodes) },
        goal: { maxRatio: GROWTH_GOAL_RATIO },
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}

/** Into the game home, its store opened and closed, and back out to the feed. */
async function gameRound(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Accesos' }).getByRole('button', { name: 'VANTOR' }).click()
  const store = page.getByRole('button', { name: 'Tienda', exact: true })
  await store.click()
  const sheet = page.getByRole('region', { name: 'Tienda e inventario' }).first()
  await sheet.getByRole('listitem').first().waitFor()
  await page.keyboard.press('Escape')
  await sheet.waitFor({ state: 'detached' })
  await page.getByRole('button', { name: 'Salir de VANTOR' }).click()
  await page.getByText('Hola, Ana Torres').waitFor()
}

async function memoryNow(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  return { heapMb: (await jsObjectBytes(cdp)) / (1024 * 1024), nodes }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

// Compiled code is left out: the engine compiles and optimises more of the game's functions as it
// runs again and again, which is no object the game keeps. The DOM's own objects count as nodes.
const NOT_JS_OBJECTS = new Set(['code', 'native', 'synthetic'])

/** The bytes of the page's JavaScript objects, from a heap snapshot (taken after a collection). */
async function jsObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    const type = types[snapshot.nodes[index + typeAt] as number] as string
    if (!NOT_JS_OBJECTS.has(type)) bytes += snapshot.nodes[index + sizeAt] as number
  }
  return bytes
}
