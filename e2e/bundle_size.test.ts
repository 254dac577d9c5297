/*
 * Builds the production app into a temporary folder, serves it from a backend with a seeded store
 * and measures the landing against two limits: gzipped JavaScript and layout shift. Both tests
 * share that build, backend and browser. Each logs its figure before asserting, so the number is
 * there even when the limit is broken.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { seededTestStore } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import {
  buildProductionApp,
  formatKilobytes,
  INITIAL_JS_LIMIT_BYTES,
  javaScriptBeforeLandingButton,
} from '../bench/bundle_size'
import { LANDING_SHIFT_LIMIT, landingLayoutShift } from '../bench/landing_shift'
import { describeInBrowser, launchBrowser } from './harness'

/**
 * Two steps up from this file: the first dirname gives e2e, the second the project's root.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

// The landing's start-up budgets, on its own production build.
describeInBrowser("the landing's start-up", () => {
  // Created while the suite is being collected, before any hook runs; mkdtemp adds a random
  // suffix, so runs side by side do not share a folder.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'vexo-bundle-'))
  let backend: RunningBackend
  let browser: Browser

  beforeAll(async () => {
    // Its own production build: the browser tests' build runs under NODE_ENV=test.
    buildProductionApp(root, outDir)
    backend = await startBackend({ store: seededTestStore(), staticDir: outDir })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
    // Removed last, once the backend that serves from it has closed.
    rmSync(outDir, { recursive: true, force: true })
  })

  it('fetches at most its limit of JavaScript before the button, dynamic imports included', async () => {
    const initial = await javaScriptBeforeLandingButton(browser, backend.url, outDir)
    console.log(
      `[BundleSize] initial_js_gzip=${formatKilobytes(initial.gzipBytes)} limit=${formatKilobytes(INITIAL_JS_LIMIT_BYTES)} files=${initial.files.join(',')}`,
    )
    // Without the entry script in the list, a measurement that caught no files would total zero
    // and pass the limit.
    expect(initial.files.some((file) => file.startsWith('assets/index-'))).toBe(true)
    expect(initial.gzipBytes).toBeLessThanOrEqual(INITIAL_JS_LIMIT_BYTES)
  })

  it('holds still as a visitor loads it at 4× CPU: layout shift under its limit', async () => {
    const shift = await landingLayoutShift(browser, backend.url)
    console.log(`[LandingShift] cumulative_layout_shift=${shift.toFixed(4)} limit=${LANDING_SHIFT_LIMIT}`)
    expect(shift).toBeLessThanOrEqual(LANDING_SHIFT_LIMIT)
  })
})
