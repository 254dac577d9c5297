import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { findChromium, launchChromium } from '../e2e/chromium_path'

// Benchmarks of engine code in a real browser page: the entry module is bundled on its own
// (minified, as the app ships it), added to a blank page of Debian's chromium, and measured there
// with the CPU slowed down as on a mid-range phone.

export const CPU_SLOWDOWN = 4

/**
 * What `measure` answers for the page running `entry` (a path under bench/) once `isReady` holds
 * in the page; null without chromium (with a warning naming `what`). `slowDown` turns the
 * throttling on, so warm-ups can run at full speed before it.
 */
export async function inScriptPage<T>(
  entry: string,
  what: string,
  isReady: () => boolean,
  measure: (page: Page, slowDown: () => Promise<void>) => Promise<T>,
): Promise<T | null> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn(`[Bench] no chromium: ${what} in the browser is skipped.`)
    return null
  }
  const code = await bundle(entry)
  const browser = await launchChromium(chromiumPath)
  try {
    const page = await browser.newPage()
    await page.setContent(`<!doctype html><title>${what}</title>`)
    const cdp: CDPSession = await page.context().newCDPSession(page)
    await page.addScriptTag({ content: code, type: 'module' })
    await page.waitForFunction(isReady)
    return await measure(page, async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    })
  } finally {
    await browser.close()
  }
}

async function bundle(entry: string): Promise<string> {
  const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: path.join(root, 'bench', entry), formats: ['es'], fileName: 'page' },
    },
  })
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  )
  return chunks.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n')
}
