/*
 * Drives preparation states by calling their methods directly and checks what they show, send and
 * record. Most suites run two signed-in players against a fresh backend; the cases on sync rounds
 * swap in hand-made API objects whose replies they control. A backend test usually sets the
 * server's situation first, opens a state on it, acts, then compares the state with the recorded
 * environment, the request log or the server's own records. A state learns of the other player's
 * moves by syncing, so the order of opens and syncs decides what each one knows. Opened states are
 * collected in a shared list and disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { walletOf } from '../../../../backend/vantor_rules'
import { type VantorWorld, vantorWorldOf } from '../../../../backend/vantor_store'
import { ApiResult } from '../../../core/api_result'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import { setDebugLogSink } from '../../../ui/debug_log'
import { VantorApi, VantorApiException } from '../client/vantor_api'
import type { VantorMatch } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { aMatch, anEvent, aSurface, playerMap, rivalMap } from '../client/vantor_test_kit'
import { VantorPreparationActionKind } from './vantor_preparation_action'
import { VantorCombatEntryStage } from './vantor_preparation_combat_entry'
import { VantorPreparationExitKind } from './vantor_preparation_exit_controller'
import type { _VantorPreparationScreenState } from './vantor_preparation_screen_state'
import { type PreparationUnderTest, preparationFor } from './vantor_preparation_test_kit'

// The preparation state against the local backend over HTTP: ana's seeded duel with bruno, each
// with a state of their own, driven as the screen's views would.

let kit: SignedInAuthApi
/**
 * The backend's own records, reached without HTTP. Tests read them to compare with what a state
 * shows, and edit them to change the server behind a state's back.
 */
let world: VantorWorld
let anaApi: VantorApi
let brunoApi: VantorApi
const screens: PreparationUnderTest[] = []

const idOf = (nickname: string) => kit.store.findUser(nickname)?.id ?? ''
/**
 * Counts the requests of both players since the test's backend started, matched by the end of the
 * URL. A test that needs one player's share compares the count before and after.
 */
const requestsTo = (suffix: string) =>
  kit.store.requestLog.filter((request) => request.url.endsWith(suffix)).length

beforeEach(async () => {
  kit = await startSignedInAuthApi()
  world = vantorWorldOf(kit.store)
  anaApi = new VantorApi(kit.api)
  brunoApi = new VantorApi(await kit.signIn('bruno'))
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. States go before the server, so that their polling does not run on against a closed
  // one.
  for (const screen of screens.splice(0)) screen.state.dispose()
  await kit.close()
})

async function idle(state: _VantorPreparationScreenState): Promise<void> {
  // Polls until no event, bet, sync or bet action flag is up. It tells that the state is quiet at
  // that moment; a later polling round can raise the flags again.
  await expect
    .poll(() => state._eventsLoading || state._betLoading || state._activitySyncing || state._betActionBusy)
    .toBe(false)
}

/**
 * Loads the surface anew on each call, so the state starts from what the server holds at that
 * point. Opening before or after another player's move therefore decides whether the state knows
 * of it. It comes back after the first round has settled.
 */
async function open(api: VantorApi, options: { enterCombatImmediately?: boolean } = {}) {
  const surface: VantorSurfaceData = await api.homeData()
  const match = surface.matches.find((each) => each.mode === 'duel') as VantorMatch
  const screen = preparationFor(api, surface, match, options)
  screens.push(screen)
  screen.state.afterFirstFrame()
  await idle(screen.state)
  return screen
}

async function brunoAccepts(): Promise<void> {
  // Picks the first invite addressed to bruno. He accepts through the API alone, so no state of
  // his is needed or changed.
  const invite = (await brunoApi.invites()).find((each) => each.isIncomingFor(idOf('bruno')))
  await brunoApi.respondInvite(invite?.id ?? '', 'accept')
}

/** Both joined and ready, each state synced. */
async function bothReady() {
  // The invite is accepted before either state opens, because marking ready is refused until the
  // rival has joined.
  await brunoAccepts()
  const ana = await open(anaApi)
  const bruno = await open(brunoApi)
  await ana.state._markReady()
  await bruno.state._markReady()
  await idle(ana.state)
  // Ana marked ready before bruno did, so her state has not yet seen his move. This round brings
  // it in, after any earlier one has been waited out. Bruno's state gets no such extra sync here.
  await ana.state._syncActivity()
  return { ana, bruno }
}

describe('ready and start', () => {
  // The state itself must refuse: the message appears while the log holds no `/ready` request, so
  // the server was not asked.
  it('refuses to mark ready before the rival accepted, without a request', async () => {
    const { state, env } = await open(anaApi)
    await state._markReady()
    expect(env.messages).toEqual(['No puedes marcar listo hasta que el rival acepte.'])
    expect(requestsTo('/ready')).toBe(0)
    expect(state.primaryAction.kind).toBe(VantorPreparationActionKind.waitForParticipants)
  })

  it('takes both players through ready, start and combat entry, stages in order', async () => {
    const { ana, bruno } = await bothReady()
    expect(bruno.env.messages).toContain('Listo para combate.')
    expect(ana.state.primaryAction.kind).toBe(VantorPreparationActionKind.startCombat)

    const stages: VantorCombatEntryStage[] = []
    ana.state.subscribe(() => {
      // Subscribers are told of other changes too, so a stage is noted only while the entry runs
      // and when it differs from the last one noted. The list is then the bare order of stages.
      if (ana.state._combatEntryActive && stages.at(-1) !== ana.state._combatEntryStage)
        stages.push(ana.state._combatEntryStage)
    })
    // Starts as true, the opposite of what is expected, so the later check for false also proves
    // that the hook ran while the combat was open.
    let syncDuringCombat = true
    ana.env.duringCombat = () => {
      syncDuringCombat = ana.state._preparationSync.isRunning
    }
    await ana.state._enterCombatArenaCombat()

    expect(stages).toEqual([
      VantorCombatEntryStage.validating,
      VantorCombatEntryStage.startingMatch,
      VantorCombatEntryStage.preparingArena,
    ])
    expect(ana.env.messages).toContain('Combate iniciado.')
    // One log covers the whole trip: landscape before the combat, the combat itself, and portrait
    // once it is over. The poller follows the same pattern, stopped during the combat and running
    // again after it.
    expect(ana.env.orientation).toEqual(['landscape', 'combat', 'portrait'])
    expect(syncDuringCombat).toBe(false)
    expect(ana.state._preparationSync.isRunning).toBe(true)
    expect(ana.env.combats[0]?.match.flowState).toBe('active')
    expect(ana.state._combatEntryActive).toBe(false)
    expect(world.matches.get(ana.state._match.id)?.status).toBe('active')

    // Bruno, active in the running match, enters without a start request.
    await bruno.state._syncActivity()
    // Ana's start is already in the log, so the count is taken here and must be unchanged after
    // bruno enters, rather than zero.
    const starts = requestsTo('/start')
    expect(bruno.state.primaryAction.kind).toBe(VantorPreparationActionKind.enterCombat)
    await bruno.state._enterCombatArenaCombat()
    expect(requestsTo('/start')).toBe(starts)
    expect(bruno.env.combats).toHaveLength(1)
  })

  it('shows the failure and opens no combat when the start is refused', async () => {
    const { ana } = await bothReady()
    // The server lost the match's readiness meanwhile.
    const record = world.matches.get(ana.state._match.id)
    // Puts the server's players back to `joined` while ana's state still believes both are ready.
    // Her start request therefore goes out and is turned down by the server.
    if (record) for (const player of record.players) player.status = 'joined'
    await ana.state._enterCombatArenaCombat()
    expect(ana.env.combats).toHaveLength(0)
    expect(ana.env.messages.at(-1)).not.toBe('Combate iniciado.')
    expect(ana.env.messages.length).toBeGreaterThan(0)
    // Both flags must be down after the failure; one left up would keep the entry cover on the
    // screen or the start marked as running.
    expect([ana.state._combatEntryActive, ana.state._startingMatch]).toEqual([false, false])
  })

  it('enters a duel the rival started first, from a screen that still offered the start', async () => {
    const { ana, bruno } = await bothReady()
    // Bruno has to see both players ready first, or his screen would not be offering the start
    // that this case is about.
    await bruno.state._syncActivity()
    expect(bruno.state.primaryAction.kind).toBe(VantorPreparationActionKind.startCombat)
    // Starts the match without entering the combat, so the server moves on to a running match
    // while bruno's state stays behind.
    await ana.state._startCombat()
    // Bruno's screen has not synced since: its tap starts, the server refuses, and he goes in.
    expect(bruno.state.primaryAction.kind).toBe(VantorPreparationActionKind.startCombat)
    await bruno.state._enterCombatArenaCombat()
    expect(bruno.env.combats).toHaveLength(1)
    // The refusal is an expected step on bruno's way in, so no message of his may carry its 409.
    expect(bruno.env.messages.some((message) => message.includes('409'))).toBe(false)
  })

  it('says why a ready tap made under a win condition the creator just changed is refused, and shows the new one', async () => {
    await brunoAccepts()
    // Bruno opens before ana makes the change, so his state keeps `objective` while the server
    // already holds `elimination`. Opening him afterwards would leave nothing to refuse.
    const bruno = await open(brunoApi)
    const ana = await open(anaApi)
    await ana.state._changeDuelWinCondition('elimination')
    expect(bruno.state._match.duelWinCondition).toBe('objective')
    await bruno.state._markReady()
    // The pattern fixes the start of the message and leaves its end open.
    expect(bruno.env.messages.at(-1)).toMatch(
      /^Cambió la condición de victoria\. Revísala y vuelve a marcar Listo\./,
    )
    expect(bruno.state._match.duelWinCondition).toBe('elimination')
    expect(bruno.state._localReady).toBe(false)
    // The refused tap also brought in the new condition, so the same call now agrees with the
    // server and goes through.
    await bruno.state._markReady()
    expect(bruno.env.messages.at(-1)).toBe('Listo para combate.')
  })

  it('closes with the combat result when opened to enter at once', async () => {
    const { ana } = await bothReady()
    await ana.state._startCombat()
    // A second state for ana, opened on the match she has already started. Nothing here calls its
    // entry, so the combat and the close must follow from the option, and the poll waits for them.
    const again = await open(anaApi, { enterCombatImmediately: true })
    await expect.poll(() => again.env.closed).toEqual([true])
    expect(again.env.combats).toHaveLength(1)
  })
})

describe('win condition and mode', () => {
  it('lets only the creator change the win condition', async () => {
    await brunoAccepts()
    const bruno = await open(brunoApi)
    expect(bruno.state.canChangeDuelWinCondition).toBe(false)
    // Called directly, past the button that a view would have disabled, so it is the state's own
    // guard that keeps the request from going out.
    await bruno.state._changeDuelWinCondition('elimination')
    expect(requestsTo('/duel-win-condition')).toBe(0)

    const ana = await open(anaApi)
    await ana.state._changeDuelWinCondition('elimination')
    expect(ana.state._match.duelWinCondition).toBe('elimination')
  })

  it('sends no mode change once a joined player is ready', async () => {
    await brunoAccepts()
    const bruno = await open(brunoApi)
    await bruno.state._markReady()
    // Ana opens after bruno is ready, so her state knows it and can drop the mode change without
    // asking the server.
    const ana = await open(anaApi)
    await ana.state._changeMode('squad')
    expect(requestsTo('/mode')).toBe(0)
  })
})

describe('bets', () => {
  it('proposes 25 that the rival accepts; an amount under the minimum sends nothing', async () => {
    await brunoAccepts()
    const ana = await open(anaApi)
    expect(ana.state._betAmountText).toBe('10')
    // The minimum is 10, so 5 is stopped in the state with a message, while 25 passes and becomes
    // the amount each player stakes.
    ana.state.setBetAmountText('5')
    await ana.state._requestBet()
    expect(ana.env.messages).toEqual(['Apuesta minima: 10 Zel.'])
    ana.state.setBetAmountText('25')
    await ana.state._requestBet()
    expect(ana.env.messages.at(-1)).toBe('Apuesta Zel enviada.')
    expect(ana.state._bet?.amountEach).toBe(25)

    // Opened after the proposal, so bruno's first load already holds the pending bet and he can
    // accept it without another sync.
    const bruno = await open(brunoApi)
    expect(bruno.state._bet?.isPending).toBe(true)
    await bruno.state._runBetAction('accept')
    expect(bruno.env.messages.at(-1)).toBe('Apuesta aceptada.')
    expect(bruno.state._bet?.isFunded).toBe(true)
  })

  it("shows each player's balance as the server has it after each move of the bet, the payout included", async () => {
    await brunoAccepts()
    const ana = await open(anaApi)
    const bruno = await open(brunoApi)
    // Functions rather than values, so that each comparison reads the states' balances, and below
    // them the server's, as they are at that moment.
    const shown = () => [ana.state._surface.balance, bruno.state._surface.balance]
    const served = () =>
      ['ana', 'bruno'].map((nickname) => Number(walletOf(world, idOf(nickname)).balance_available))
    const start = served()
    expect(shown()).toEqual(start)

    ana.state.setBetAmountText('25')
    await ana.state._requestBet()
    await bruno.state._syncActivity()
    await bruno.state._runBetAction('accept')
    await ana.state._syncActivity()
    // The balance may arrive after the awaited round has ended, hence the poll. Both stakes are
    // then held: a player who began with 100 would show 75.
    await expect.poll(shown).toEqual(served())
    expect(shown()).toEqual([(start[0] ?? 0) - 25, (start[1] ?? 0) - 25])

    // Ana abandons: the stake goes to bruno, whose next round reads the bet settled.
    ana.env.confirmAnswer = true
    // The bet is funded, so abandoning asks first; the answer set above lets it go on.
    await ana.state._abandonPreparationActivity()
    await bruno.state._syncActivity()
    expect(bruno.state._bet?.status).toBe('settled')
    await expect.poll(() => bruno.state._surface.balance).toBe(served()[1])
    // Above the starting balance, not merely above the staked one: getting back no more than his
    // own 25 would leave bruno exactly at the start and fail.
    expect(bruno.state._surface.balance).toBeGreaterThan(start[1] ?? 0)
  })
})

describe('exits', () => {
  it('abandons with one tap without a bet, closing with the exit kind', async () => {
    const ana = await open(anaApi)
    // Nothing is at stake, so no confirmation may be asked, and the screen closes with the exit
    // kind as its result.
    await ana.state._abandonPreparationActivity()
    expect(ana.env.confirmations).toEqual([])
    expect(ana.env.messages).toEqual(['Abandonaste la actividad.'])
    expect(ana.env.closed).toEqual([VantorPreparationExitKind.abandonPreparation])
  })

  it('asks first when a funded bet is at stake, naming the amount', async () => {
    await brunoAccepts()
    const ana = await open(anaApi)
    ana.state.setBetAmountText('25')
    await ana.state._requestBet()
    const bruno = await open(brunoApi)
    await bruno.state._runBetAction('accept')
    // Ana's state knows the bet as she proposed it. Loading it again tells her that bruno
    // accepted, which is what makes the question about 25 Zel appear.
    await ana.state._loadBet()

    // The same exit is tried twice. Declined, it sends no `/abandon`; agreed to, it closes the
    // screen.
    ana.env.confirmAnswer = false
    await ana.state._abandonPreparationActivity()
    expect(ana.env.confirmations).toEqual([
      'Hay 25 Zel apostados en este duelo. Si abandonas, pierdes tu apuesta.',
    ])
    expect(requestsTo('/abandon')).toBe(0)

    ana.env.confirmAnswer = true
    await ana.state._abandonPreparationActivity()
    expect(ana.env.closed).toEqual([VantorPreparationExitKind.abandonPreparation])
  })

  it('lists an invite to another open activity after the combat, and opens it', async () => {
    const ana = await open(anaApi)
    await ana.state._abandonPreparationActivity()
    // Abandoning closed the duel on the server, so the match is fetched again and a new state is
    // built on that closed version.
    const closedDuel = (await anaApi.match(ana.state._match.id)) as VantorMatch
    const after = preparationFor(anaApi, await anaApi.homeData(), closedDuel)
    screens.push(after)
    // Bruno's Arena Libre room invites ana.
    const room = await brunoApi.createArenaFreeActivity()
    await brunoApi.inviteToMatch(room.id, 'ana')
    // The invite was made after the state was built, so it takes this round to bring it in and
    // change the primary command's label.
    await after.state._syncActivity()
    expect(after.state._postCombatInvites.map((invite) => invite.matchId)).toEqual([room.id])
    expect(after.state.commands.primaryLabel).toBe('Entrar a la actividad')

    await after.state._openPostCombatActivityInvite()
    expect(after.opened.map((match) => match.id)).toEqual([room.id])
  })
})

describe('session expiry and sync rounds', () => {
  const expiredFailure = () =>
    new VantorApiException(new ApiResult(401, { error: 'sesion expirada' }), '/vantor/matches/m1')

  it('runs onSessionExpired once however many calls fail together, and stops polling', async () => {
    // The four reads the state may make all fail with the same expiry, so several failures can
    // arrive close together, as when a session ends during a round.
    const api = {
      match: vi.fn(async () => Promise.reject(expiredFailure())),
      matchEvents: vi.fn(async () => Promise.reject(expiredFailure())),
      betDetails: vi.fn(async () => Promise.reject(expiredFailure())),
      betConfig: vi.fn(async () => Promise.reject(expiredFailure())),
    } as unknown as VantorApi
    const screen = preparationFor(api, aSurface(), aMatch())
    screens.push(screen)
    screen.state.afterFirstFrame()
    await Promise.all([screen.state._syncActivity(), screen.state._loadEvents()])
    await expect.poll(() => screen.expiries.count).toBe(1)
    expect(screen.state._sessionExpired).toBe(true)
    expect(screen.state._preparationSync.isRunning).toBe(false)
    expect(screen.state.primaryAction.kind).toBe(VantorPreparationActionKind.sessionPaused)
  })

  it('adds nothing for a repeated event page, and syncs once more for a state event', async () => {
    // The mocked call returns this very array each time, so editing it in place further down
    // changes what the next load receives.
    const page = [anEvent({ id: 'e1', event_type: 'bet.requested' })]
    const api = {
      match: vi.fn(async () => aMatch()),
      matchEvents: vi.fn(async () => page),
      betDetails: vi.fn(async () => ({ bet: undefined, rematchAmountEach: undefined })),
    } as unknown as VantorApi
    const screen = preparationFor(api, aSurface(), aMatch(), { setUp: false })
    screens.push(screen)
    await screen.state._loadEvents()
    await screen.state._loadEvents()
    expect(screen.state._events.map((event) => event.id)).toEqual(['e1'])
    expect(api.match).not.toHaveBeenCalled()

    // The new page drops `e1` and holds `e2` twice. The state must keep the earlier event, add the
    // new one once, and run a single match sync for the pair. `bet.requested` had caused none.
    page.splice(
      0,
      1,
      anEvent({ id: 'e2', event_type: 'player.joined' }),
      anEvent({ id: 'e2', event_type: 'player.joined' }),
    )
    await screen.state._loadEvents()
    expect(screen.state._events.map((event) => event.id)).toEqual(['e1', 'e2'])
    expect(api.match).toHaveBeenCalledTimes(1)
  })

  it('drops a match reply that lands after the route lost the top', async () => {
    // Lets the test decide when the match reply lands: calling `api.match` stores its resolver
    // here. `_syncActivity` must reach that call before it first yields, or the empty function
    // would be called and the round would never finish.
    let answer: (match: VantorMatch) => void = () => undefined
    const api = {
      match: vi.fn(() => new Promise<VantorMatch>((resolve) => (answer = resolve))),
      matchEvents: vi.fn(async () => []),
      betDetails: vi.fn(async () => ({ bet: undefined, rematchAmountEach: undefined })),
    } as unknown as VantorApi
    const screen = preparationFor(api, aSurface(), aMatch(), { setUp: false })
    screens.push(screen)
    const round = screen.state._syncActivity()
    // The route loses the top while the reply is still on its way. The reply says `active`, so a
    // match still in `preparation` shows that it was dropped.
    screen.env.routeCurrent = false
    answer(aMatch({ status: 'active', flow_state: 'active' }))
    await round
    expect(screen.state._match.flowState).toBe('preparation')
  })

  it('logs a failed combat entry, with portrait and the poller back and no message', async () => {
    const lines: string[] = []
    // The sink is shared by the whole module, so the `finally` block takes it away again even if
    // an assertion fails.
    setDebugLogSink((line) => lines.push(line))
    try {
      // Both players are already active in a running match, so the primary command enters the
      // combat without a start request, and the mocked API offers none.
      const running = aMatch({
        status: 'active',
        flow_state: 'active',
        players: [playerMap({ status: 'active' }), rivalMap({ status: 'active' })],
      })
      const api = {
        matchEvents: vi.fn(async () => []),
        betDetails: vi.fn(async () => ({ bet: undefined, rematchAmountEach: undefined })),
        touchPresence: vi.fn(async () => undefined),
      } as unknown as VantorApi
      const screen = preparationFor(api, aSurface(), running)
      screens.push(screen)
      screen.env.openCombat = async () => Promise.reject(new Error('route refused'))
      // The command gives nothing to await, so the test polls the log for the error. Portrait must
      // be back and the poller running although the combat never opened.
      screen.state.runPrimaryCommand()
      await expect.poll(() => lines.some((line) => line.includes('route refused'))).toBe(true)
      expect(screen.env.orientation).toEqual(['landscape', 'portrait'])
      expect(screen.state._preparationSync.isRunning).toBe(true)
      expect(screen.state._combatEntryActive).toBe(false)
      expect(screen.env.messages).toEqual([])
    } finally {
      setDebugLogSink(null)
    }
  })

  it('leaves no timer after dispose', async () => {
    // The fake clock has to be in place before the state is built, or its timer would be a real
    // one and the count would miss it.
    vi.useFakeTimers()
    try {
      const api = { matchEvents: vi.fn(async () => []), betDetails: vi.fn() } as unknown as VantorApi
      const screen = preparationFor(api, aSurface(), aMatch())
      // Building the state leaves one timer pending, and disposing it must clear that one. The
      // state is disposed here, so it is not added to the shared list.
      expect(vi.getTimerCount()).toBe(1)
      screen.state.dispose()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Later tests poll with real time and would stall on a fake clock, so it is put back
      // whatever the outcome.
      vi.useRealTimers()
    }
  })
})
