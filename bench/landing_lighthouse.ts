import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { nextFreeLoopbackPort } from './ports'

// Lighthouse's audit of the landing, in its mobile preset (a mid-range phone: simulated slow 4G
// and a 4× slower CPU), in Debian's chromium driven over its DevTools port.

export interface LandingAudit {
  /** Lighthouse's performance score, 0-100. */
  performance: number
  cumulativeLayoutShift: number
  totalBlockingTimeMs: number
  largestContentfulPaintMs: number
}

export interface LighthouseBrowser {
  audit(url: string): Promise<LandingAudit>
  close(): Promise<void>
}

/** Starts a headless chromium on a free loopback DevTools port for Lighthouse's runs. */
export async function startLighthouseBrowser(chromiumPath: string): Promise<LighthouseBrowser> {
  const port = await nextFreeLoopbackPort()
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'vexo-lighthouse-'))
  const isRoot = process.getuid?.() === 0
  const chromium = spawn(
    chromiumPath,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profileDir}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses its sandbox as root; everyone else keeps it.
      ...(isRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  try {
    await waitForDevTools(port, chromium)
  } catch (error) {
    chromium.kill()
    removeProfile(profileDir)
    throw error
  }
  return {
    async audit(url) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      if (!result) throw new Error(`lighthouse gave no result for ${url}`)
      const { categories, audits } = result.lhr
      return {
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        cumulativeLayoutShift: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
        totalBlockingTimeMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
        largestContentfulPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      }
    },
    async close() {
      const exited = new Promise((resolve) => chromium.once('exit', resolve))
      chromium.kill()
      await exited
      removeProfile(profileDir)
    },
  }
}

async function waitForDevTools(port: number, chromium: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (chromium.exitCode !== null) throw new Error(`chromium exited with ${chromium.exitCode}`)
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (reply.ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`chromium's DevTools did not open on port ${port}`)
}

// The browser's helper processes may still be writing into the profile as it goes: a few tries,
// and a folder left behind in the temporary directory is no failure of the run.
function removeProfile(profileDir: string): void {
  try {
    rmSync(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  } catch (error) {
    console.warn(`[Bench] could not remove ${profileDir}: ${String(error)}`)
  }
}
