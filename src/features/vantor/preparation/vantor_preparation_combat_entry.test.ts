/*
 * Checks the order of steps around entering, running and leaving a combat, using stubs in place of
 * the screen, the router and the server. For the entry and the run, each stub appends its name to
 * an array, and that array is compared whole, so a missing, extra or misplaced step fails. The
 * exit controller is checked through the status and message it returns and through its busy flag.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import { VantorApiException } from '../client/vantor_api'
import { VantorCombatEntryStatus, VantorPreparationCombatEntry } from './vantor_preparation_combat_entry'
import {
  VantorPreparationExitController,
  VantorPreparationExitKind,
  VantorPreparationExitStatus,
} from './vantor_preparation_exit_controller'

describe('VantorPreparationCombatEntry.enter', () => {
  // canEnter is the answer before any start and nowEnters the one asked for after it. The first
  // row allows entry on every other count, so only the running start can explain "ignored". The
  // last row starts the match but is refused on the second question, so nothing opens.
  it.each<
    [
      string,
      { canEnter: boolean; starting: boolean; started: boolean; nowEnters: boolean },
      VantorCombatEntryStatus,
      string[],
    ]
  >([
    [
      'a start on its way from another press',
      { canEnter: false, starting: true, started: true, nowEnters: true },
      VantorCombatEntryStatus.ignored,
      [],
    ],
    [
      'a running match enters without a start',
      { canEnter: true, starting: false, started: false, nowEnters: true },
      VantorCombatEntryStatus.opened,
      ['open'],
    ],
    [
      'a prepared match is started, then entered',
      { canEnter: false, starting: false, started: true, nowEnters: true },
      VantorCombatEntryStatus.opened,
      ['start', 'open'],
    ],
    [
      'a refused start opens nothing',
      { canEnter: false, starting: false, started: false, nowEnters: true },
      VantorCombatEntryStatus.startFailed,
      ['start'],
    ],
    [
      'a started match this player may not enter',
      { canEnter: false, starting: false, started: true, nowEnters: false },
      VantorCombatEntryStatus.startFailed,
      ['start'],
    ],
  ])('%s', async (_, given, status, calls) => {
    const made: string[] = []
    const result = await new VantorPreparationCombatEntry().enter({
      canEnterCombat: given.canEnter,
      startingMatch: given.starting,
      isMounted: () => true,
      canEnterCombatNow: () => given.nowEnters,
      startCombat: async () => {
        made.push('start')
        return given.started
      },
      openCombat: async () => {
        made.push('open')
      },
    })
    // Result and steps are compared together, so a failing row shows both.
    expect([result, made]).toEqual([status, calls])
  })
})

describe('VantorPreparationCombatEntry.runCombat', () => {
  // Starts a run and hands back the promise unawaited, so a test can await either its value or its
  // rejection. The array fills while the run goes on and must be read only after the promise has
  // settled.
  function run(push: () => Promise<boolean | undefined>, mounted = true) {
    const made: string[] = []
    const entry = new VantorPreparationCombatEntry()
    const running = entry.runCombat({
      isMounted: () => mounted,
      // push returns the new length; void discards it so that the stub fits Promise<void>.
      enterOrientation: async () => void made.push('landscape'),
      restoreOrientation: async () => void made.push('portrait'),
      pushCombatRoute: async () => {
        made.push('push')
        return push()
      },
      stopSync: () => void made.push('stop'),
      startSync: () => void made.push('start'),
      canResumeSync: () => true,
      // Presence fails in every run. The steps still go on to "sync" after a true result, which
      // proves that this failure is swallowed and does not reject the run.
      refreshPresence: async () => {
        made.push('presence')
        throw new Error('offline')
      },
      afterCombatSync: async () => void made.push('sync'),
    })
    return { running, made }
  }

  // Only a strict true leads to the sync after combat; false and undefined both stop after the
  // presence call.
  it.each<[boolean | undefined, string[]]>([
    [true, ['landscape', 'stop', 'push', 'portrait', 'start', 'presence', 'sync']],
    [false, ['landscape', 'stop', 'push', 'portrait', 'start', 'presence']],
    [undefined, ['landscape', 'stop', 'push', 'portrait', 'start', 'presence']],
  ])(
    'closing with %s: poller stopped for the combat, portrait and poller back after',
    async (result, steps) => {
      const { running, made } = run(async () => result)
      expect(await running).toBe(result)
      expect(made).toEqual(steps)
    },
  )

  it('restores portrait and the poller when the push fails, and passes the failure on', async () => {
    const { running, made } = run(async () => Promise.reject(new Error('push failed')))
    await expect(running).rejects.toThrow('push failed')
    // Neither presence nor sync appears: after a failed push only the orientation and the poller
    // are put back.
    expect(made).toEqual(['landscape', 'stop', 'push', 'portrait', 'start'])
  })

  it('goes back to portrait when the screen left during the switch', async () => {
    const { running, made } = run(async () => true, false)
    // isMounted is false from the start, yet the landscape step still runs, because the check
    // comes after it. The poller was never stopped, so no "start" is expected.
    expect(await running).toBeUndefined()
    expect(made).toEqual(['landscape', 'portrait'])
  })
})

describe('VantorPreparationExitController', () => {
  // Builds the exception from an HTTP status and a body, the two things these cases vary to tell a
  // session failure from a refusal.
  const failure = (status: number, body: object) =>
    new VantorApiException(new ApiResult(status, body as never), '/p')

  it.each<[string, () => Promise<unknown>, VantorPreparationExitStatus, string]>([
    ['success', async () => undefined, VantorPreparationExitStatus.success, 'Abandonaste la actividad.'],
    [
      'a session failure',
      () => Promise.reject(failure(401, { error: 'sesion expirada' })),
      VantorPreparationExitStatus.sessionExpired,
      '',
    ],
    [
      'another failure',
      () => Promise.reject(new Error('x')),
      VantorPreparationExitStatus.failure,
      'No se pudo abandonar la actividad.',
    ],
  ])('%s', async (_, action, status, message) => {
    const controller = new VantorPreparationExitController()
    expect(await controller.execute(VantorPreparationExitKind.abandonPreparation, action)).toEqual({
      status,
      message,
    })
    // Holds after success and failure alike, so a failed exit does not block the next try.
    expect(controller.busy).toBe(false)
  })

  it("shows the backend's message, and answers busy to a second exit while one runs", async () => {
    const controller = new VantorPreparationExitController()
    // The no-op gives the variable a value until the promise below stores its resolver in it. The
    // action must have been called before finish() runs, or the no-op would be called and first
    // would never settle.
    let finish: () => void = () => undefined
    const first = controller.execute(
      VantorPreparationExitKind.leaveResult,
      () => new Promise<void>((resolve) => (finish = resolve)),
    )
    expect(await controller.execute(VantorPreparationExitKind.leaveResult, async () => undefined)).toEqual({
      status: VantorPreparationExitStatus.busy,
      message: '',
    })
    finish()
    expect((await first).message).toBe('Saliste de la actividad.')
    const refused = await controller.execute(VantorPreparationExitKind.leaveResult, () =>
      Promise.reject(failure(409, { error: 'match_result_not_available', message: 'Aun no hay resultado.' })),
    )
    expect(refused.status).toBe(VantorPreparationExitStatus.failure)
    // Checks only that the general fallback text is not used; the exact wording is left open.
    expect(refused.message).not.toBe('No se pudo salir de la actividad.')
  })
})
