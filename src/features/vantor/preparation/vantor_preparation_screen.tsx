/**
 * This folder holds match preparation: its screen and state, lobby, bets, duel capsules.
 * @packageDocumentation
 */
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react'
import { appSessionPauseController } from '../../../core/app_session_pause_controller'
import type { JsonMap } from '../../../core/json_read'
import { platform } from '../../../platform/platform'
import { showDialog } from '../../../ui/dialogs'
import { openDestination } from '../../../ui/navigation/destinations'
import { useNavigator, useRoute } from '../../../ui/navigation/navigator'
import type { NavigatorController, Route } from '../../../ui/navigation/route_stack'
import { useSnackBar } from '../../../ui/snack_bar'
import { _VantorHistoryPanel } from '../activity/vantor_match_history'
import { vantorModeLabelForDisplay } from '../client/vantor_mode_labels'
import type { VantorInvite, VantorMatch } from '../client/vantor_models'
import { vantorPlayerStatus, vantorPlayerUserId } from '../client/vantor_models'
import {
  _enterVantorCombatOrientation,
  _restoreVantorAppOrientation,
} from '../combat/vantor_combat_orientation'
import {
  _Panel,
  showVantorActionSheet,
  showVantorConfirmationDialog,
  VANTOR_ACCENT,
  VANTOR_PAGE_COLOR,
  VantorNavigationClearance,
} from '../kit/vantor_home_views'
import { _VantorPlayerAvatar, _vantorPlayerDisplayName } from '../kit/vantor_player_identity'
import { _PostCombatScoreboard } from '../match/vantor_post_combat_scoreboard'
import { VantorPreparationBackdropPainter } from '../painters/vantor_backdrop_painters'
import { VantorPainterView } from '../painters/vantor_painter_view'
import { _VantorLedgerPanel } from '../wallet/vantor_ledger_panel'
import { showVantorWalletSheet } from '../wallet/vantor_wallet_sheet'
import { _CombatArenaBetAccessButton, _VantorBetPanel } from './vantor_bet_panel'
import { CombatArenaLobbyHero, CombatArenaPanoramicLauncher } from './vantor_lobby_panels'
import {
  _officialMatchStandings,
  _preparationStatusColor,
  _preparationStatusIcon,
  _vantorPlayerHandle,
  VantorMultiplayerCoordinationState,
  VantorPreparationActionKind,
} from './vantor_preparation_action'
import { VantorPreparationCommandPanel } from './vantor_preparation_command_panel'
import {
  _CombatArenaHistoryAccessPanel,
  VantorPreparationActivityDrawer,
  VantorPreparationItemCard,
  VantorPreparationResourcesDrawer,
} from './vantor_preparation_drawers'
import { VantorPreparationPlayerCard } from './vantor_preparation_player_card'
import {
  _VantorPreparationScreenState,
  type VantorPostCombatInviteChoice,
  type VantorPreparationEnvironment,
  type VantorPreparationResult,
  type VantorPreparationRouteParams,
  type VantorPreparationScreenParams,
  type VantorPreparationSheet,
  vantorPreparationEntersCombat,
} from './vantor_preparation_screen_state'
import {
  VantorArenaFreeCombatEntryOverlay,
  VantorCombatEntryOverlay,
  VantorCoordinationRoom,
  VantorMultiplayerLobbyRoster,
  VantorPostCombatPanel,
} from './vantor_preparation_views'

// The preparation screen over its state: the launcher with the room's code, the players and the
// commands, then the win condition, the coordination room, the result, the bet and both drawers,
// with the combat entry's cover over everything while it runs.

const MESSAGE_MS = 4000

/**
 * The preparation route: a match handed to `onOpenMatch` replaces the shown one with a fresh
 * screen. A match switched to enters its combat at once only when it is already running.
 */
export function VantorPreparationRoute(params: VantorPreparationRouteParams): ReactNode {
  // The initial value is read on the first mount alone. After that the shown match changes through
  // `setCurrent`, so a parent that passes another `match` to a mounted route does not replace what
  // is on screen.
  const [current, setCurrent] = useState<VantorMatch>(params.match)
  // Worked out again on each render from the route's own match and the one shown now. The caller's
  // flag goes in as an input rather than straight to the screen, because it was given for the
  // first match and a switched-to match has to be judged afresh.
  const enterCombatImmediately = vantorPreparationEntersCombat(
    params.match,
    current,
    params.enterCombatImmediately,
  )
  // The key is what makes a switch start over: a match with another id unmounts the old screen,
  // whose cleanup disposes its state, and mounts a new one. A match with the same id keeps the
  // mounted screen and its state, which reads its params once. `match`, the flag and `onOpenMatch`
  // come after the spread so that they win over the route's own values.
  return (
    <VantorNavigationClearance>
      <VantorPreparationScreen
        key={current.id}
        {...params}
        match={current}
        enterCombatImmediately={enterCombatImmediately}
        onOpenMatch={setCurrent}
      />
    </VantorNavigationClearance>
  )
}

/** The screen's page: navigator, snack bar, dialogs, sheets and the combat route. */
function pageEnvironment(
  navigator: NavigatorController,
  route: Route,
  showMessage: (text: string) => void,
  sheet: (state: _VantorPreparationScreenState, which: VantorPreparationSheet) => void,
  state: () => _VantorPreparationScreenState,
): VantorPreparationEnvironment {
  const { systemUi } = platform()
  return {
    sessionPauseController: appSessionPauseController,
    // Looks the route up in the stack at call time, since routes come and go while the state
    // lives. With the stack [home, preparation, bet sheet] the route is at 1, the slice holds just
    // the sheet, and the answer is true. A route above without `isSheet === true` makes it false.
    // On top, the slice is empty and `every` gives true.
    isRouteCurrent: () => {
      const routes = navigator.routes
      // An index of -1, a route that is not in the list, counts as current. It needs its own test
      // below, because `slice(-1 + 1)` would otherwise check the whole stack.
      const at = routes.indexOf(route)
      // The screen's own sheets (the bet, the wallet) show what its rounds read: they go on under them.
      return at === -1 || routes.slice(at + 1).every((above) => above.isSheet === true)
    },
    showMessage,
    // Names its own route instead of popping whatever is on top, so the close does not depend on
    // this screen being the uppermost one. The result goes to whoever waits for the route.
    closeScreen: (result) => void navigator.removeRoute(route, result),
    // Resolves with what the combat route returned, with null turned into undefined to fit the
    // environment's type. A rejection is not caught here and reaches the state that asked for the
    // combat.
    openCombat: async (combatParams) =>
      (await openDestination(navigator, 'vantorActivity', combatParams)) ?? undefined,
    enterCombatOrientation: () => _enterVantorCombatOrientation(systemUi),
    restoreAppOrientation: () => _restoreVantorAppOrientation(systemUi),
    // `destructive` stands after the spread, so options that carry their own value cannot turn it
    // off.
    confirm: (options) => showVantorConfirmationDialog(navigator, { ...options, destructive: true }),
    // The promise settles when the dialog calls `close`: with the typed nickname on submit,
    // without a value on cancel. The caller must handle both.
    pickArenaInvitee: (labels) =>
      showDialog<string>(navigator, (close) => <NicknameDialog taken={labels} close={close} />),
    pickPostCombatInvite: (choices) =>
      showDialog<VantorInvite>(navigator, (close) => <InviteChoiceDialog choices={choices} close={close} />),
    // The state is fetched through a function because this environment is built as an argument to
    // the state's own constructor, when there is no state object to pass yet.
    openSheet: (which) => sheet(state(), which),
    // Taking the focus away is what lowers an on-screen keyboard. The `instanceof` test covers a
    // null active element and elements that are not HTML ones.
    dismissKeyboard: () => {
      const focused = document.activeElement
      if (focused instanceof HTMLElement) focused.blur()
    },
  }
}

/**
 * Owns the life of one preparation state and draws nothing until the effect has made it. The
 * effect has no dependencies, so params that change on a mounted screen do not reach the state; a
 * new match needs a new key, as the route above gives it.
 */
export function VantorPreparationScreen(params: VantorPreparationScreenParams): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  const snackBars = useSnackBar()
  // `useRef` keeps the object of the first render and ignores the later ones, so the effect can
  // read these values without listing them as dependencies, which would tear the state down
  // whenever one of them changed.
  const initial = useRef({ params, navigator, route, snackBars })
  // Made in the effect, so that each mount owns one state and disposes it (StrictMode mounts twice).
  const [state, setState] = useState<_VantorPreparationScreenState | null>(null)
  useEffect(() => {
    const { params, navigator, route, snackBars } = initial.current
    // `() => created` refers to the constant while it is still being initialised. That works as
    // long as the constructor does not call it: running it before the assignment finishes would
    // throw a ReferenceError.
    const created: _VantorPreparationScreenState = new _VantorPreparationScreenState(
      params,
      pageEnvironment(
        navigator,
        route,
        (text) => void snackBars.show(text, { durationMs: MESSAGE_MS }),
        (owner, which) => void openPreparationSheet(navigator, owner, which),
        () => created,
      ),
    )
    // Runs before `setCreated` hands the state to React, so the page's first render already finds
    // it initialised.
    created.initState()
    setState(created)
    // Start-up work that needs the page on screen waits for an animation frame. The handle is kept
    // because an unmount can come before that frame does.
    const frame = requestAnimationFrame(() => created.afterFirstFrame())
    // The platform reports a plain boolean, while the state takes the two names `resumed` and
    // `paused`; no other lifecycle name comes from here.
    const stopLifecycle = platform().lifecycle.onStateChange((isForeground) =>
      created.handleLifecycleState(isForeground ? 'resumed' : 'paused'),
    )
    // The frame and the lifecycle listener are cut off before `dispose`, so neither can call into
    // a state that has already been taken down.
    return () => {
      cancelAnimationFrame(frame)
      stopLifecycle()
      created.dispose()
    }
  }, [])
  return state === null ? null : <PreparationPage state={state} />
}

/** Whether every other participant is ready or in combat; false when there is none. */
function rivalReady(state: _VantorPreparationScreenState): boolean {
  // The user's own entry is left out by id, so their own readiness has no say here. With the user
  // `ready` and the rival `joined` the result is false; once the rival turns `ready` or `active`
  // it is true.
  const others = state._match.players.filter((player) => vantorPlayerUserId(player) !== state._currentUserId)
  return (
    others.length > 0 &&
    others.every((player) => {
      const status = vantorPlayerStatus(player)
      return status === 'ready' || status === 'active'
    })
  )
}

/**
 * Whether the room is still being put together: not running, not closed, and either Arena Libre or
 * players have joined and nobody can enter or start the combat yet.
 */
function coordinationOpen(state: _VantorPreparationScreenState): boolean {
  // These two cases are tested first and so beat the Arena Libre rule below: a closed or running
  // free room no longer shows its invite button.
  if (state._match.flowState === 'active' || state._matchClosed) return false
  if (state._isArenaLibre) return true
  // The primary action already sums up who is ready, so the room's end is read from it. A squad
  // room with joined players stays open while the action is, say, waiting for participants, and
  // closes as soon as it becomes `startCombat` or `enterCombat`.
  const kind = state.primaryAction.kind
  return (
    state._hasJoinedParticipants &&
    kind !== VantorPreparationActionKind.enterCombat &&
    kind !== VantorPreparationActionKind.startCombat
  )
}

/** The page's title: Arena Libre's, none for a duel, the coordination rooms' otherwise. */
function pageTitle(state: _VantorPreparationScreenState): string | null {
  // The null for a duel does more than drop the text: the page then renders a visually hidden
  // heading, which keeps an `h1` for screen readers, and adds the `--bare` class to its content.
  if (state._isArenaLibre) return 'Arena Libre'
  return state._match.mode === 'duel' ? null : 'Monolito · Coordinación'
}

/**
 * Draws one participant from raw player data. An undefined player, such as a rival who has not
 * been resolved yet, gets the fallback name and no avatar. The status colour and icon are both
 * looked up from the label's text, so a reworded label has to stay known to those two helpers.
 */
function PlayerCard({
  state,
  player,
  roleLabel,
  fallback,
  statusLabel,
  confirms,
}: {
  state: _VantorPreparationScreenState
  player: JsonMap | undefined
  roleLabel: string
  fallback: string
  statusLabel: string
  confirms: boolean
}): ReactNode {
  const commands = state.commands
  // The button needs consent from both sides: the caller marks the user's own card with
  // `confirms`, and the commands must say that the card carries the confirmation. The rival's card
  // passes false and so never gets it. With no primary command the handler is null, though the
  // busy mark can still show.
  const carries = confirms && commands.cardConfirms
  return (
    <VantorPreparationPlayerCard
      roleLabel={roleLabel}
      name={_vantorPlayerDisplayName(player, fallback)}
      handle={_vantorPlayerHandle(player)}
      statusLabel={statusLabel}
      statusColor={_preparationStatusColor(statusLabel)}
      statusIcon={_preparationStatusIcon(statusLabel)}
      avatar={player === undefined ? null : <_VantorPlayerAvatar player={player} size={56} />}
      onConfirm={carries && commands.primaryCommand !== null ? () => state.runPrimaryCommand() : null}
      confirming={carries && commands.cardBusy}
    />
  )
}

function toggle(state: _VantorPreparationScreenState, which: '_resourcesExpanded' | '_activityExpanded') {
  // The page redraws through the state's subscription, so the flip has to happen inside
  // `setState`. A bare assignment would change the field and leave the drawer as it was until
  // something else caused a redraw.
  state.setState(() => {
    state[which] = !state[which]
  })
}

function PreparationPage({ state }: { state: _VantorPreparationScreenState }): ReactNode {
  // The state is one mutable object whose identity stays the same, so React learns of changes from
  // the version snapshot. Both functions are passed without their receiver, so they must work
  // without `this`, and a `subscribe` that differed between renders would make React subscribe
  // again.
  useSyncExternalStore(state.subscribe, state.readVersion)
  const match = state._match
  const commands = state.commands
  const arena = state._resolvedArenaState
  const duel = match.mode === 'duel'
  const arenaLibre = state._isArenaLibre
  const coordination = coordinationOpen(state)
  const title = pageTitle(state)
  // Built once and placed in one of two spots below: inside the launcher for the other modes, in a
  // strip of its own under the launcher for a duel.
  const commandPanel = (
    <VantorPreparationCommandPanel
      commands={commands}
      onPrimary={() => state.runPrimaryCommand()}
      onSecondary={() => state.runSecondaryCommand()}
    />
  )
  // A known opponent is enough to offer a bet. The other three conditions keep the button in place
  // when there is no opponent id but a bet exists, is loading or has an action running, so it does
  // not vanish halfway through a request.
  const showBet =
    !arenaLibre &&
    (state._duelOpponentUserId !== '' || state._bet !== null || state._betLoading || state._betActionBusy)
  // The sections follow the state: a closed match swaps the free room's roster for the result
  // panel, and a duel's win condition shows during `preparation` alone. The resources drawer is
  // given the full item count but cards for the first three, so five items read as 5 with three
  // cards. The entry overlay comes last in `main`, after the content it covers.
  return (
    <main className="vx-vantor-preparation" style={{ background: VANTOR_PAGE_COLOR }}>
      <div className="vx-vantor-backdrop" aria-hidden="true">
        <VantorPainterView painter={VantorPreparationBackdropPainter} input={null} />
      </div>
      {title === null ? (
        <h1 className="vx-visually-hidden">Preparación de la actividad</h1>
      ) : (
        <h1
          className={`vx-vantor-preparation__title${arenaLibre ? ' vx-vantor-preparation__title--centred' : ''}`}
        >
          {title}
        </h1>
      )}
      <div
        className={`vx-vantor-preparation__content${title === null ? ' vx-vantor-preparation__content--bare' : ''}`}
      >
        <CombatArenaPanoramicLauncher
          hero={
            <CombatArenaLobbyHero
              matchId={match.id}
              caption={arenaLibre ? 'Código de sala' : vantorModeLabelForDisplay(match.mode).toUpperCase()}
              startAligned={arenaLibre}
              trailing={
                coordination && state._canInviteArenaPlayer ? (
                  <button
                    type="button"
                    className="vx-vantor-filled"
                    disabled={state._invitingPlayer}
                    onClick={() => void state._inviteArenaPlayer()}
                  >
                    Invitar
                  </button>
                ) : undefined
              }
            />
          }
          cards={
            arenaLibre
              ? undefined
              : [
                  <PlayerCard
                    key="mine"
                    state={state}
                    player={state._currentPlayer}
                    roleLabel="Operativo"
                    fallback="Tu"
                    statusLabel={arena.selfLabel}
                    confirms
                  />,
                  <PlayerCard
                    key="rival"
                    state={state}
                    player={state._duelOpponent}
                    roleLabel="Rival"
                    fallback="Rival"
                    statusLabel={arena.rivalLabel}
                    confirms={false}
                  />,
                ]
          }
          roster={
            arenaLibre && !state._matchClosed ? (
              <VantorMultiplayerLobbyRoster
                coordination={VantorMultiplayerCoordinationState.resolve(
                  state._currentUserId,
                  state._matchActive,
                  state._maxPlayers,
                  match.players,
                )}
                currentUserId={state._currentUserId}
                seats={state._maxPlayers}
              />
            ) : undefined
          }
          commands={duel ? undefined : commandPanel}
        />
        {duel && <div className="vx-vantor-preparation__strip">{commandPanel}</div>}
        {duel && match.flowState === 'preparation' && <WinCondition state={state} />}
        {coordination && !arenaLibre && (
          <VantorCoordinationRoom
            mode={match.mode}
            locked={state._modeLocked}
            saving={state._changingMode}
            myReady={state._localReady}
            rivalReady={rivalReady(state)}
            onChangeMode={(mode) => void state._changeMode(mode)}
          />
        )}
        {state._matchClosed && (
          <VantorPostCombatPanel
            scoreboard={
              <_PostCombatScoreboard
                currentPlayer={state._currentPlayer ?? null}
                duelOpponent={state._duelOpponent ?? null}
                currentUserId={state._currentUserId}
                winnerUserId={match.winnerUserId}
                isArenaLibre={state._isArenaLibre}
                participants={match.players}
                standings={_officialMatchStandings(match)}
              />
            }
            onHistory={() => state._openCombatArenaHistorySheet()}
            onLedger={() => state._openCombatArenaLedgerSheet()}
          />
        )}
        {showBet && (
          <_CombatArenaBetAccessButton
            config={state._betConfig}
            bet={state._bet}
            fixedAmount={state._rematchAmount}
            currentUserId={state._currentUserId}
            opponentUserId={state._duelOpponentUserId}
            closed={state._matchClosed}
            loading={state._betLoading}
            busy={state._betActionBusy}
            onOpen={() => state._openCombatArenaBetSheet()}
          />
        )}
        <VantorPreparationResourcesDrawer
          open={state._resourcesExpanded}
          balance={state._surface.balance}
          inventoryCount={state._surface.inventory.length}
          items={state._surface.inventory
            .slice(0, 3)
            .map((item) => <VantorPreparationItemCard key={item.ownershipId || item.itemKey} item={item} />)}
          accessPanel={
            <_CombatArenaHistoryAccessPanel
              onHistory={() => state._openCombatArenaHistorySheet()}
              onWallet={() => state._openCombatArenaWalletSheet()}
              onLedger={() => state._openCombatArenaLedgerSheet()}
            />
          }
          onToggle={() => toggle(state, '_resourcesExpanded')}
        />
        <VantorPreparationActivityDrawer
          open={state._activityExpanded}
          loading={state._eventsLoading}
          events={state.displayEvents}
          currentUserId={state._currentUserId}
          onToggle={() => toggle(state, '_activityExpanded')}
        />
      </div>
      {state._combatEntryActive &&
        (arenaLibre ? (
          <VantorArenaFreeCombatEntryOverlay stage={state._combatEntryStage} />
        ) : (
          <VantorCombatEntryOverlay stage={state._combatEntryStage} />
        ))}
    </main>
  )
}

/**
 * Pairs of the key compared with the match's `duelWinCondition` and the label shown for it, in
 * button order. `as const` keeps the keys as literal types, so `_changeDuelWinCondition` receives
 * one of these two and not a plain string.
 */
const WIN_CONDITIONS = [
  ['elimination', 'Eliminación'],
  ['objective', 'Llegar a la meta'],
] as const

function WinCondition({ state }: { state: _VantorPreparationScreenState }): ReactNode {
  // The highlight follows the match held by the state, not the last tap, so a choice shows as
  // taken once the state's match carries it. Tapping the current one sends nothing. There is no
  // subscription here: the page's redraw brings the new values.
  const current = state._match.duelWinCondition
  const enabled = state.canChangeDuelWinCondition
  return (
    <_Panel title="Condición de victoria">
      <div
        role="radiogroup"
        aria-label="Condición de victoria"
        style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}
      >
        {WIN_CONDITIONS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            aria-pressed={key === current}
            style={
              key === current
                ? { border: `1.5px solid ${VANTOR_ACCENT}`, background: 'rgba(53, 215, 242, 0.32)' }
                : undefined
            }
            className="vx-vantor-outlined vx-hit-area"
            disabled={!enabled}
            onClick={() => key !== current && void state._changeDuelWinCondition(key)}
          >
            {label}
          </button>
        ))}
      </div>
    </_Panel>
  )
}

/** The bet sheet's body, rebuilt with the screen's state. */
function BetPanel({ state }: { state: _VantorPreparationScreenState }): ReactNode {
  // The sheet is shown by the navigator, outside the page's own tree, so a redraw of the page does
  // not reach it. Without this subscription the panel would stay as it was when opened. The typed
  // amount lives in the state too, and so outlasts the panel. An expired session counts as busy.
  useSyncExternalStore(state.subscribe, state.readVersion)
  return (
    <_VantorBetPanel
      config={state._betConfig}
      bet={state._bet}
      currentUserId={state._currentUserId}
      opponentUserId={state._duelOpponentUserId}
      closed={state._matchClosed}
      amountText={state._betAmountText}
      onAmountTextChange={(text) => state.setBetAmountText(text)}
      fixedAmount={state._rematchAmount}
      loading={state._betLoading}
      busy={state._betActionBusy || state._sessionExpired}
      onSend={() => void state._requestBet()}
      onAccept={() => void state._runBetAction('accept')}
      onReject={() => void state._runBetAction('reject')}
      onRestake={() => void state._runBetAction('reaport')}
      onCancel={() => void state._runBetAction('cancel')}
    />
  )
}

/**
 * Opens one of the four sheets over the screen and settles when the awaited call does. The bet's
 * body follows the state live; the ledger, history and wallet get values read at opening.
 */
async function openPreparationSheet(
  navigator: NavigatorController,
  state: _VantorPreparationScreenState,
  which: VantorPreparationSheet,
): Promise<void> {
  const { api } = state.params
  // This reference is taken once. If the state later puts another surface in place, a ledger or
  // wallet sheet that is already open goes on with this one.
  const surface = state._surface
  const frame = {
    heightFactor: 0.82,
    scrollable: true,
    bottomGap: 12,
    backgroundColor: VANTOR_PAGE_COLOR,
    accentColor: VANTOR_ACCENT,
  }
  switch (which) {
    case 'bet':
      await showVantorActionSheet<void>(navigator, { ...frame, label: 'Apuesta Zel' }, () => (
        <BetPanel state={state} />
      ))
      return
    case 'ledger':
      await showVantorActionSheet<void>(navigator, { ...frame, label: 'Balance Zel' }, () => (
        <_VantorLedgerPanel
          api={api}
          entries={surface.ledgerEntries}
          title="Balance Zel"
          subtitle="Balance económico de VANTOR: apuestas, transferencias, premios y ajustes."
        />
      ))
      return
    case 'history':
      // The panel starts from a list holding just the match on screen, already expanded, and is
      // given the API and navigator to work with from there.
      await showVantorActionSheet<void>(navigator, { ...frame, label: 'Consulta de partida' }, () => (
        <_VantorHistoryPanel
          context={{
            api,
            navigator,
            currentUserId: state._currentUserId,
            // Wrapped in an arrow so that `showMessage` is called on the environment, and looked
            // up when a message comes rather than when the sheet opens.
            showMessage: (text) => state.env.showMessage(text),
          }}
          initialMatches={[state._match]}
          initiallyExpanded
          title="Consulta de partida"
        />
      ))
      return
    case 'wallet':
      await showVantorWalletSheet(navigator, {
        surface,
        api,
        currentUserId: state._currentUserId,
        showMessage: (text) => state.env.showMessage(text),
        onChanged: (change) => {
          // An accepted transfer starts a sync of the preparation state; other changes reported by
          // the wallet start none from here. The sheet does not wait for the round to end.
          if (change === 'transferAccepted') void state._syncActivity()
        },
        // Expiry noticed inside the wallet goes to the preparation state, so the screen under the
        // sheet learns of it as well.
        onSessionExpired: () => state._handleExpiredPreparationSession(),
      })
      return
  }
}

/** A nickname typed for an Arena Libre invite; the room's players cannot be chosen again. */
function NicknameDialog({
  taken,
  close,
}: {
  taken: ReadonlyMap<string, string>
  /**
   * Called without an argument it means cancelled. Submit passes the text exactly as typed, spaces
   * or an empty field included, so checking it falls to whoever awaits the dialog.
   */
  close: (nickname?: string) => void
}): ReactNode {
  const [nickname, setNickname] = useState('')
  // A generated id ties the label to its input without clashing with another element on the page.
  const fieldId = useId()
  return (
    <form
      className="vx-vantor-dialog"
      style={{ maxWidth: 420 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, throwing away
        // the running app. Handling submit rather than a click also lets the Enter key in the
        // field send the invite.
        event.preventDefault()
        close(nickname)
      }}
    >
      <h2 className="vx-vantor-dialog__title">Invitar jugador</h2>
      <label htmlFor={fieldId}>Apodo</label>
      <input id={fieldId} value={nickname} onChange={(event) => setNickname(event.target.value)} />
      <p className="vx-vantor-dialog__message">
        {taken.size === 0
          ? 'Aun no tienes contactos de amistad para invitar.'
          : `${taken.size} ya en la sala o invitados.`}
      </p>
      <div className="vx-vantor-dialog__actions">
        <button type="button" className="vx-vantor-outlined" onClick={() => close()}>
          CANCELAR
        </button>
        <button type="submit" className="vx-vantor-filled">
          INVITAR
        </button>
      </div>
    </form>
  )
}

function InviteChoiceDialog({
  choices,
  close,
}: {
  choices: readonly VantorPostCombatInviteChoice[]
  /**
   * Hands back the whole chosen invite, not its id, so the caller needs no second lookup. The
   * buttons are keyed by invite id, which must therefore be unique within `choices`.
   */
  close: (invite?: VantorInvite) => void
}): ReactNode {
  return (
    <div className="vx-vantor-dialog" style={{ maxWidth: 420 }}>
      <h2 className="vx-vantor-dialog__title">Invitaciones a actividades</h2>
      {choices.map((choice) => (
        <button
          key={choice.invite.id}
          type="button"
          className="vx-vantor-outlined vx-hit-area"
          onClick={() => close(choice.invite)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  )
}

/**
 * Passes these two types on so that users of the route can import them from the same module. Being
 * type-only, the line leaves nothing at runtime.
 */
export type { VantorPreparationResult, VantorPreparationRouteParams }
