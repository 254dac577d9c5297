import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, it } from 'vitest'
import {
  buildProductionApp,
  formatKilobytes,
  INITIAL_JS_LIMIT_BYTES,
  initialJavaScript,
} from '../bench/bundle_size'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const outDir = mkdtempSync(path.join(os.tmpdir(), 'vexo-bundle-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

// Its own production build: the browser tests' build runs under NODE_ENV=test.
it('keeps the initial JavaScript of the production build under its limit', () => {
  buildProductionApp(root, outDir)
  const initial = initialJavaScript(outDir)
  console.log(
    `[BundleSize] initial_js_gzip=${formatKilobytes(initial.gzipBytes)} limit=${formatKilobytes(INITIAL_JS_LIMIT_BYTES)} files=${initial.files.join(',')}`,
  )
  expect(initial.files.length).toBeGreaterThan(0)
  expect(initial.gzipBytes).toBeLessThanOrEqual(INITIAL_JS_LIMIT_BYTES)
})
