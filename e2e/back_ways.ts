import type { Page } from 'playwright-core'
import { PHONE_CONTEXT_OPTIONS } from './chromium_path'
import type { AppSession } from './harness'

// The three ways a person steps back: the browser's back, the phone's back button and a keyboard's
// Escape. The phone's back button reaches the app of `app_android_back.html` (the whole app on the
// browser's platform, with the back button of @capacitor/app's stand-in) as it does on the phone.

declare global {
  interface Window {
    pressAndroidBack(): void
  }
}

export interface BackWay {
  readonly name: string
  press(page: Page): Promise<void>
}

export const BACK_WAYS: readonly BackWay[] = [
  {
    name: "the browser's back",
    async press(page) {
      await page.goBack()
    },
  },
  {
    name: "the phone's back button",
    async press(page) {
      await page.evaluate(() => window.pressAndroidBack())
    },
  },
  {
    name: 'Escape',
    async press(page) {
      await page.keyboard.press('Escape')
    },
  },
]

/**
 * A phone-sized page in a fresh tab of its own (its history starts on the app, as a person's
 * does), for the app page whose phone back button the test presses; `landscape` turns the phone
 * as the game asks.
 */
export async function openAppWithBackButton(
  session: AppSession,
  { landscape = false }: { landscape?: boolean } = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { width, height } = PHONE_CONTEXT_OPTIONS.viewport
  const context = await session.browser.newContext({
    ...PHONE_CONTEXT_OPTIONS,
    viewport: landscape ? { width: height, height: width } : { width, height },
  })
  const page = await context.newPage()
  return { page, close: () => context.close() }
}

/** What has the focus, by its accessible name as a person hears it (or its tag, or "body"). */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement
    if (active === null || active === document.body) return 'body'
    const label = active.getAttribute('aria-label')
    if (label) return label
    const labelledBy = active.getAttribute('aria-labelledby')
    const labelled = labelledBy ? document.getElementById(labelledBy)?.textContent : null
    return (labelled ?? active.textContent ?? active.tagName).trim() || active.tagName
  })
}
