// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { registerAppDestinations } from '../app/app_destinations'
import { authApi } from '../core/auth_api'
import { type AppWideBackend, signInAppWide, startAppWideBackend } from '../core/auth_api_test_kit'
import type { JsonMap } from '../core/json_read'
import { signedInUser } from '../core/signed_in_user'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../ui/snack_bar'
import { AuthenticatedHomeScreen } from './authenticated_home_screen'
import { ALERTS_POLL_INTERVAL_MS, INBOX_POLL_INTERVAL_MS } from './home_pollers'

let app: AppWideBackend
let ana: JsonMap

beforeAll(async () => {
  registerAppDestinations()
  app = await startAppWideBackend()
  ana = await signInAppWide('ana')
  signedInUser.value = ana
})

afterAll(async () => {
  signedInUser.value = null
  await app.close()
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('AuthenticatedHomeScreen', () => {
  it('renders nothing while its polls bring back what it already shows', async () => {
    // Only the pollers' intervals are faked: the HTTP client keeps its real time-outs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const threadLoads = vi.spyOn(authApi, 'messageThreads')
    const alertLoads = vi.spyOn(authApi, 'getJson')
    const profileLoads = vi.spyOn(authApi, 'profileSummary')
    let renders = 0
    const navigator = new NavigatorController({
      initialRoute: {
        name: 'home',
        build: () => (
          <Profiler id="home" onRender={() => renders++}>
            <AuthenticatedHomeScreen user={ana} />
          </Profiler>
        ),
      },
    })
    render(
      <SnackBarHost controller={new SnackBarController()}>
        <Navigator controller={navigator} />
      </SnackBarHost>,
    )
    // Settled: the feed's page, the inbox badge and the alerts badge are in.
    await screen.findByRole('button', { name: /^Notificaciones, \d+ sin leer$/ }, { timeout: 10_000 })
    await screen.findByRole('button', { name: /^Bandeja, \d+ nuevas?$/ }, { timeout: 10_000 })
    // The feed is virtual and happy-dom lays nothing out, so it draws no card: its list holds the
    // loaded page's height instead.
    await vi.waitFor(
      () =>
        expect(
          Number.parseFloat(
            document.querySelector<HTMLElement>('ul[aria-label="Publicaciones"]')?.style.height ?? '',
          ),
        ).toBeGreaterThan(0),
      { timeout: 10_000 },
    )
    // The profile summary the home loads once at its start puts the fresh user in place.
    await vi.waitFor(() => expect(profileLoads).toHaveBeenCalled(), { timeout: 10_000 })
    await act(async () => {
      await Promise.all(profileLoads.mock.results.map((result) => result.value))
    })
    const threadLoadsBefore = threadLoads.mock.calls.length
    const alertLoadsBefore = alertLoads.mock.calls.filter(([path]) =>
      path.startsWith('/notifications'),
    ).length
    renders = 0

    // A second at a time, each poll's requests answered before the clock moves on.
    for (let second = 0; second < 60; second++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000)
        await Promise.all(
          [...threadLoads.mock.results, ...alertLoads.mock.results].map((result) => result.value),
        )
      })
    }
    expect(threadLoads.mock.calls.length - threadLoadsBefore).toBe(
      Math.floor(60_000 / INBOX_POLL_INTERVAL_MS),
    )
    const alertPolls = alertLoads.mock.calls.filter(([path]) => path.startsWith('/notifications')).length
    expect(alertPolls - alertLoadsBefore).toBe(Math.floor(60_000 / ALERTS_POLL_INTERVAL_MS))
    expect(renders).toBe(0)
  }, 30_000)
})
