import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { type Browser, chromium } from 'playwright-core'

const CANDIDATES = ['chromium', 'chromium-browser']

/** Debian's chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) return isExecutable(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

const FAKE_DEVICES_SWITCH = '--use-fake-device-for-media-stream'

/** The switch that gives chromium's fake camera `count` lenses (it has one unless told). */
export function fakeCameraLenses(count: number): string {
  return `${FAKE_DEVICES_SWITCH}=device-count=${count}`
}

/**
 * Starts Debian's chromium headless, quiet: no background traffic that would skew a test or a
 * timing. `extraArgs` adds switches, such as a file for the fake camera or `fakeCameraLenses(2)`.
 */
export function launchChromium(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  // A fake device switch among `extraArgs` (with its options) takes the place of the plain one.
  const fakeDevices = extraArgs.find((arg) => arg.startsWith(FAKE_DEVICES_SWITCH)) ?? FAKE_DEVICES_SWITCH
  const isRoot = process.getuid?.() === 0
  return chromium.launch({
    executablePath,
    headless: true,
    // Chromium refuses its sandbox as root; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // A generated tone as the microphone and a moving test pattern per lens, granted without a
      // prompt: the audio recorder's and the camera's tests.
      fakeDevices,
      '--use-fake-ui-for-media-stream',
      ...extraArgs.filter((arg) => arg !== fakeDevices),
    ],
  })
}

// A mid-range Android phone in portrait.
export const PHONE_VIEWPORT = { width: 390, height: 844 }

/** The phone-like page every browser test and benchmark opens. */
export const PHONE_CONTEXT_OPTIONS = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'es-ES',
} as const
