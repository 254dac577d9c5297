// @vitest-environment happy-dom

import { mkdtemp } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { act, cleanup, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installPlatform } from '../../../platform/platform'
import { createNodePlatform } from '../../../platform/platform_node'
import { Navigator } from '../../../ui/navigation/navigator'
import { NavigatorController } from '../../../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../../ui/snack_bar'
import type { VantorApi } from '../client/vantor_api'
import { aMatch, aSurface, playerMap, rivalMap } from '../client/vantor_test_kit'
import { VantorPreparationRoute } from './vantor_preparation_screen'

// Gives the platform a fresh temporary folder before each test, so stored data does not pass from
// one to the next.
beforeEach(async () => {
  installPlatform(createNodePlatform(await mkdtemp(path.join(os.tmpdir(), 'vexo-preparation-'))))
})
afterEach(cleanup)

it('keeps polling under StrictMode: the remount owns a live state, the disposed one asks nothing', async () => {
  // Only the interval functions are faked; promises and setTimeout stay real, so the mocked
  // replies resolve by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  try {
    const match = aMatch({ players: [playerMap(), rivalMap()] })
    // The cast hides that just these four calls exist; a call to another method would throw.
    const api = {
      match: vi.fn(async () => match),
      matchEvents: vi.fn(async () => []),
      betDetails: vi.fn(async () => ({ bet: undefined, rematchAmountEach: undefined })),
      betConfig: vi.fn(async () => Promise.reject(new Error('offline'))),
    } as unknown as VantorApi
    const navigator = new NavigatorController()
    // In development StrictMode runs effects, cleans them up and runs them again, which gives the
    // test its disposed state.
    render(
      <StrictMode>
        <SnackBarHost controller={new SnackBarController()}>
          <Navigator
            controller={navigator}
            initialRoute={{
              name: '/vantor/activity',
              build: () => (
                <VantorPreparationRoute
                  api={api}
                  surface={aSurface()}
                  match={match}
                  enterCombatImmediately={false}
                  onSessionExpired={() => undefined}
                />
              ),
            }}
          />
        </SnackBarHost>
      </StrictMode>,
    )
    await screen.findByRole('button', { name: 'Confirmar' })
    // The async act also lets the promises started by the interval settle before the checks.
    await act(async () => {
      vi.advanceTimersByTime(3000)
    })
    // A disposed state that still polled would add a second call.
    expect(api.match).toHaveBeenCalledTimes(1)
    // One interval is left, that of the live state; a second would mean the cleanup missed one.
    expect(vi.getTimerCount()).toBe(1)
  } finally {
    vi.useRealTimers()
  }
})
