/*
 * Exercises how a running duel is left, abandoned, paused by an expired session and reconnected,
 * with fakes in place of the backend, the sign-in and the screen. The `session` helper builds a
 * mounted combat whose fakes append a line to one shared `log`, so a test checks the order of
 * calls as well as which were made. The state flags are then read to see which overlay would show
 * and whether the combat still counts as active. The controller in the kit is the one being left
 * or dropped, while a reconnect gets a new one from `openMatchController`.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../../core/api_result'
import { _UiMessageException } from '../../../../core/ui_message_exception'
import { VantorApiException } from '../../client/vantor_api'
import { combatArenaLayer } from '../vantor_combat_layer_table'
import { combatKit, fakeController } from '../vantor_combat_test_kit'
import type { _CombatArenaCombatExitDecision } from '../vantor_combat_types'
import {
  _abandonCombat,
  _handleCombatExitPressed,
  _reauthExpiredCombatWithPasskey,
  _reauthExpiredCombatWithPassword,
  _resumeCombatArenaSync,
  _touchCombatPresence,
  COMBAT_SESSION_EXPIRED_NOTE,
  COMBAT_SESSION_RESUMED_NOTE,
  COMBAT_SYNC_RESUMED_NOTE,
} from './vantor_combat_session'
import { _handleCombatArenaShadowUpdate } from './vantor_combat_sync'
import { combatArenaSyncReconnecting } from './vantor_combat_sync_reconnecting'

/** A running duel whose screen answers the exit question with `decision`; everything it does is logged. */
function session(
  options: {
    /**
     * Left out, `decision` makes the exit question answer undefined, which counts as dismissed.
     * The callbacks are awaited inside the fakes, so one that rejects drives the failure path and
     * one that stays pending holds the call open.
     */
    decision?: _CombatArenaCombatExitDecision
    abandon?: () => Promise<unknown>
    password?: () => Promise<unknown>
    passkey?: () => Promise<unknown>
    connect?: () => Promise<void>
  } = {},
) {
  const kit = combatKit()
  const log: string[] = []
  kit.state._markMounted(true)
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  Object.assign(kit.controller, {
    leaveMatch: async () => {
      log.push('leave')
    },
  })
  Object.assign(kit.state.widget, {
    currentUser: { nickname: 'ana', email: 'ana@vexo.test' },
    onCombatAbandoned: () => log.push('abandoned'),
  })
  Object.assign(kit.state.widget.api, {
    abandonActivity: async (matchId: string, reason: string) => {
      // Logged before the callback runs, so the attempt shows in the log even when the test makes
      // it fail.
      log.push(`abandon:${matchId}:${reason}`)
      return options.abandon?.()
    },
  })
  Object.assign(kit.state.deps, {
    // A reconnect opens its own controller here instead of reusing `kit.controller`; a 'connect'
    // line therefore proves that a new connection was tried.
    openMatchController: () => {
      const made = fakeController('match-duel')
      Object.assign(made, {
        errorText: '',
        addListener: () => undefined,
        connect: async () => {
          log.push('connect')
          await options.connect?.()
        },
      })
      return made
    },
    session: {
      askExitDecision: async () => {
        log.push('ask')
        return options.decision
      },
      showSnackBar: (text: string, ms: number) => log.push(`snack:${text}:${ms}`),
      closeCombat: (result: boolean) => log.push(`close:${result}`),
      authenticateWithPassword: async (identifier: string, password: string) => {
        log.push(`password:${identifier}`)
        // The log leaves the password out, so it is checked here. A failed check would be caught
        // by the sign-in's own try and come back as an error text, where the test expects null.
        expect(password).not.toBe('')
        return options.password?.()
      },
      authenticateWithPasskey: async () => {
        log.push('passkey')
        return options.passkey?.()
      },
    },
  })
  return { kit, log }
}

/**
 * The two failures take different branches in the abandon: the first has to report
 * `requiresSession` and raise the session overlay, the second must not and has its message shown.
 */
const sessionFailure = () =>
  new VantorApiException(new ApiResult(401, { error: 'sesion expirada' }, 'sesion expirada'), '/a')
const gameFailure = () =>
  new VantorApiException(new ApiResult(409, { error: 'match_closed', message: 'x' }, 'match_closed'), '/a')

describe('the exit', () => {
  // Both cases pass the answer 'abandon', yet no 'ask' may appear: the guard runs before the
  // question, so a finished or paused combat can't be abandoned by this route.
  it.each<[string, (kit: ReturnType<typeof session>['kit']) => void]>([
    ['the combat finished', (kit) => (kit.state._combatResult = 'defeat')],
    ['the session is paused', (kit) => (kit.state._combatSessionPaused = true)],
  ])('closes with true at once when %s', async (_name, arrange) => {
    const { kit, log } = session({ decision: 'abandon' })
    arrange(kit)
    await _handleCombatExitPressed(kit.state)
    expect(log).toEqual(['close:true'])
  })

  // An undefined decision returns before the input timer is cancelled or the controller touched,
  // so play goes on as before.
  it('a dismissed question changes nothing', async () => {
    const { kit, log } = session()
    await _handleCombatExitPressed(kit.state)
    expect(log).toEqual(['ask'])
    expect(kit.state._combatResult).toBe('active')
    expect(kit.state._combatController).toBe(kit.controller)
  })

  it('leaving the screen sends the voluntary leave, then closes with false', async () => {
    const { kit, log } = session({ decision: 'leaveScreen' })
    await _handleCombatExitPressed(kit.state)
    // The leave is awaited before the close, so the match hears of it while the screen still
    // exists. The input timer was cancelled even earlier, which keeps input from being sent during
    // that wait.
    expect(log).toEqual(['ask', 'leave', 'close:false'])
    expect(kit.state._shadowInputTimer).toBeNull()
  })

  it('leaving the screen without a controller closes with false without waiting', async () => {
    const { kit, log } = session({ decision: 'leaveScreen' })
    kit.state._combatController = null
    await _handleCombatExitPressed(kit.state)
    expect(log).toEqual(['ask', 'close:false'])
  })

  // The replaced question unmounts the screen and still answers 'abandon'. It logs nothing itself,
  // so an empty log means the answer was thrown away by the mounted check after the await.
  it('the screen gone while the question was open does nothing more', async () => {
    const { kit, log } = session({ decision: 'abandon' })
    Object.assign(kit.state.deps.session, {
      askExitDecision: async () => {
        kit.state._markMounted(false)
        return 'abandon'
      },
    })
    await _handleCombatExitPressed(kit.state)
    expect(log).toEqual([])
  })
})

describe('the abandon', () => {
  it('abandons on the backend, tells the player for 4 s, and closes with true', async () => {
    const { kit, log } = session({ decision: 'abandon' })
    await _handleCombatExitPressed(kit.state)
    // The backend call comes first because the notice, the callback and the close must follow only
    // a successful abandon.
    expect(log).toEqual([
      'ask',
      'abandon:match-duel:abandon_combat',
      'snack:Abandonaste el combate.:4000',
      'abandoned',
      'close:true',
    ])
    // The fake close leaves the state mounted, so the last step of the abandon still clears its
    // flag.
    expect(kit.state._abandoningCombat).toBe(false)
  })

  // The columns are the case, a maker of the failure, the notice or close lines expected, and
  // whether the session ends up paused. A 'close' line is expected in no row, since a failed
  // abandon leaves the combat running.
  it.each<[string, () => unknown, string[], boolean]>([
    ['a session failure shows the session overlay and no notice', sessionFailure, [], true],
    ['a game failure shows its text', gameFailure, [`snack:${gameFailure().message}:4000`], false],
    [
      'any other failure shows the fixed text',
      () => new Error('boom'),
      ['snack:No se pudo abandonar el combate.:4000'],
      false,
    ],
  ])('%s', async (_name, failure, notices, sessionPaused) => {
    const { kit, log } = session({ abandon: async () => Promise.reject(failure()) })
    await _abandonCombat(kit.state)
    expect(log.filter((line) => line.startsWith('snack') || line.startsWith('close'))).toEqual(notices)
    expect(kit.state._combatSessionPaused).toBe(sessionPaused)
    // The flag is cleared after the catch on each of these paths; left set, it would make later
    // attempts return at once.
    expect(kit.state._abandoningCombat).toBe(false)
    expect(kit.state._combatResult).toBe('active')
  })

  it('a second abandon while one runs is ignored', async () => {
    let finish: () => void = () => undefined
    // The promise executor runs at once, so `finish` is the real resolver by the time the first
    // `_abandonCombat` call returns its promise. That call has then also set `_abandoningCombat`,
    // the flag that turns the second one away.
    const { kit, log } = session({ abandon: () => new Promise<void>((resolve) => (finish = resolve)) })
    const first = _abandonCombat(kit.state)
    await _abandonCombat(kit.state)
    finish()
    await first
    expect(log.filter((line) => line.startsWith('abandon:'))).toHaveLength(1)
  })

  it('an empty match id sends nothing', async () => {
    const { kit, log } = session()
    // A copy of the match is put in place, so the object the kit made is not changed. The id is
    // trimmed before the check, and the error raised for it is not an API failure, hence the fixed
    // text and no 'abandon:' line.
    Object.assign(kit.state, { _match: { ...kit.state._match, id: ' ' } })
    await _abandonCombat(kit.state)
    expect(log).toEqual(['snack:No se pudo abandonar el combate.:4000'])
  })
})

describe('the presence touch', () => {
  it.each<[string, boolean, string, number]>([
    ['in the foreground of a running combat', true, 'active', 1],
    ['in the background', false, 'active', 0],
    ['after the finish', true, 'victory', 0],
  ])('%s', async (_name, foreground, result, touches) => {
    const { kit } = session()
    const seen: string[] = []
    Object.assign(kit.state.widget.api, {
      touchPresence: async (...args: string[]) => {
        seen.push(args.join(':'))
        // Thrown after the call is recorded: the awaited touch would reject and fail the test if
        // the error were not swallowed.
        throw new Error('ignored')
      },
    })
    kit.state._combatAppActive = foreground
    kit.state._combatResult = result as 'active'
    await _touchCombatPresence(kit.state)
    expect(seen).toHaveLength(touches)
    if (touches > 0) expect(seen[0]).toBe('combat:match-duel:duel')
  })
})

// Both the overlay flags and the connection are checked below, because expiry drops the connection
// and stops the firing input as well as showing the overlay.
describe('the expired session', () => {
  it.each(['sesion_expirada', 'SESION_EXPIRADA ', 'closed 4401'])(
    'the controller reporting %j stops the sync behind the session overlay',
    async (error) => {
      const { kit } = session()
      kit.state._combatSyncPaused = false
      kit.state._localInput.firing = true
      Object.assign(kit.controller, { errorText: error })
      _handleCombatArenaShadowUpdate(kit.state)
      expect(kit.state._combatSessionPaused).toBe(true)
      // The session pause clears the sync pause, so the two overlays are not asked for together.
      expect(kit.state._combatSyncPaused).toBe(false)
      expect(kit.state._combatSessionPausedNote).toBe(COMBAT_SESSION_EXPIRED_NOTE)
      expect(kit.state._combatController).toBeNull()
      expect(kit.state._localInput.firing).toBe(false)
      expect([...kit.timers.live].filter((timer) => timer.periodic)).toEqual([])
      // The controller is disposed one microtask later than the update that drops it, so the count
      // is read only after this await.
      await Promise.resolve()
      expect(kit.controller.disposed).toBe(1)
    },
  )

  it('a password sign-in resumes and reconnects; the answer is null', async () => {
    const { kit, log } = session()
    kit.state._combatSessionPaused = true
    expect(await _reauthExpiredCombatWithPassword(kit.state, 'secreto')).toBeNull()
    // The identifier is the nickname, although the user has an email too. The connect comes after
    // the sign-in has succeeded.
    expect(log).toEqual(['password:ana', 'connect'])
    expect(kit.state._combatSessionPaused).toBe(false)
    expect(kit.state._combatSessionPausedNote).toBe(COMBAT_SESSION_RESUMED_NOTE)
    expect(kit.state._combatSyncPausedNote).toBe(COMBAT_SYNC_RESUMED_NOTE)
  })

  // Neither row may log 'connect': a refused sign-in returns from the catch before the resume,
  // which is why the session pause stays set. The blank message in the second row does not count
  // as a text.
  it.each<[string, () => unknown, string]>([
    [
      'a refused password gives its own text',
      () => new _UiMessageException('Credenciales invalidas.'),
      'Credenciales invalidas.',
    ],
    ['a failure without a text gives the fallback', () => new Error(' '), 'No se pudo reactivar la sesion.'],
  ])('%s and keeps the overlay', async (_name, failure, text) => {
    const { kit, log } = session({ password: async () => Promise.reject(failure()) })
    kit.state._combatSessionPaused = true
    expect(await _reauthExpiredCombatWithPassword(kit.state, 'mal')).toBe(text)
    expect(log).toEqual(['password:ana'])
    expect(kit.state._combatSessionPaused).toBe(true)
  })

  it('after a passkey sign-in a failed connection shows the sync overlay instead', async () => {
    const { kit } = session({ connect: async () => Promise.reject(new Error('vantor_ws_timeout')) })
    kit.state._combatSessionPaused = true
    // Null only says that the sign-in worked. The connection runs outside the try around it, and
    // its failure is reported through the sync pause and its note.
    expect(await _reauthExpiredCombatWithPasskey(kit.state)).toBeNull()
    expect(kit.state._combatSessionPaused).toBe(false)
    expect(kit.state._combatSyncPaused).toBe(true)
    expect(kit.state._combatSyncPausedNote).toContain('(vantor_ws_timeout)')
  })

  it('a failed passkey gives the passkey fallback', async () => {
    const { kit } = session({ passkey: async () => Promise.reject(new Error('')) })
    expect(await _reauthExpiredCombatWithPasskey(kit.state)).toBe(
      'No se pudo reactivar la sesion con passkey.',
    )
  })
})

describe('the reconnect of a paused sync', () => {
  it('clears the pause and connects, the overlay held meanwhile; a new failure raises with the new pause set', async () => {
    let opened: () => void = () => undefined
    const { kit, log } = session({ connect: () => new Promise<void>((resolve) => (opened = resolve)) })
    kit.state._combatSyncPaused = true
    const resumed = _resumeCombatArenaSync(kit.state)
    // The reconnecting mark is set before the pause is cleared, so the layer stays up although
    // `_combatSyncPaused` is already false.
    expect(combatArenaSyncReconnecting(kit.state)).toBe(true)
    expect(combatArenaLayer(62).shown(kit.state, {} as never)).toBe(true)
    // `opened` does nothing until `connect` has been called and stored the resolver; calling it
    // sooner would leave `resumed` pending for ever.
    await Promise.resolve()
    opened()
    await resumed
    expect(combatArenaSyncReconnecting(kit.state)).toBe(false)
    expect(combatArenaLayer(62).shown(kit.state, {} as never)).toBe(false)
    expect(log).toEqual(['connect'])
    expect(kit.state._combatSyncPaused).toBe(false)
    expect(kit.state._combatSyncPausedNote).toBe(COMBAT_SYNC_RESUMED_NOTE)
    Object.assign(kit.state.deps, {
      openMatchController: () =>
        Object.assign(fakeController('match-duel'), {
          connect: async () => Promise.reject(new Error('vantor_ws_timeout')),
        }),
    })
    // The failed connection sets the pause again, and the resume throws because it finds that flag
    // set once the reconnecting mark has been taken down.
    await expect(_resumeCombatArenaSync(kit.state)).rejects.toThrow()
    expect(kit.state._combatSyncPaused).toBe(true)
  })
})
