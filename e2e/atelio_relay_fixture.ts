import type { Page } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'

/** Opens the relay's fixture page on the backend's origin and signs `nickname` in (none: anonymous). */
export async function openRelayFixture(
  page: Page,
  backendUrl: string,
  nickname: string | null,
): Promise<void> {
  await page.goto(`${backendUrl}/__e2e/atelio_relay.html`)
  await page.getByText('listo').waitFor()
  await page.evaluate(([name, password]) => window.vexoRelay.start(name, password), [
    nickname,
    DEFAULT_DEMO_PASSWORD,
  ] as const)
}
