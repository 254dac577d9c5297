// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../../ui/navigation/navigator'
import { NavigatorController } from '../../../ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../../ui/snack_bar'
import {
  VantorLiveTrainingParticipant,
  VantorLiveTrainingPlayerStatus,
  VantorLiveTrainingRole,
  VantorLiveTrainingRoomStatus,
} from './vantor_live_training_models'
import {
  LIVE_TRAINING_NO_REQUESTS_NOTE,
  showLiveTrainingParticipantActions,
} from './vantor_live_training_participant_sheet'
import { _MapChatOverlay, VantorLiveTrainingRoomView } from './vantor_live_training_room_view'
import { type LiveTrainingHarness, mountLiveTraining, roomOf } from './vantor_live_training_screen_test_kit'

/**
 * The harness of the running test, kept here so that afterEach can dispose its screen state
 * whatever the test did; it stays null in a test that mounts none, such as the chat overlay's.
 */
let harness: LiveTrainingHarness | null = null

// The React tree is unmounted before the state is disposed, so no mounted view is still subscribed
// to the state when it goes away.
afterEach(() => {
  cleanup()
  harness?.state.dispose()
  harness = null
})

/**
 * Renders a route inside the two providers the room view needs, since it calls useNavigator and
 * useSnackBar.
 */
function inNavigator(child: () => ReactNode): void {
  render(
    <SnackBarHost controller={new SnackBarController()}>
      <Navigator controller={new NavigatorController()} initialRoute={{ name: 'room', build: child }} />
    </SnackBarHost>,
  )
}

/**
 * The room is observed before the render because the view returns null without a current room. The
 * transport has failed by then, so what a test sees comes from the state and not from a server's
 * reply.
 */
async function roomView(room = roomOf('r1')): Promise<LiveTrainingHarness> {
  harness = mountLiveTraining()
  await harness.transport.fail()
  const { state } = harness
  state._observeRoom(room)
  inNavigator(() => <VantorLiveTrainingRoomView state={state} />)
  return harness
}

describe('the live training room view', () => {
  // Each row breaks one condition of liveTrainingCanJoin: 8 players of 8 leave no slot, and a
  // closed room refuses whatever its count. Both end in the same label.
  it.each([
    ['a full room', { playerCount: 8 }],
    ['a closed room', { status: VantorLiveTrainingRoomStatus.closed }],
  ])('disables the spectator’s join in %s with "Actividad llena"', async (_case, fields) => {
    await roomView(roomOf('r1', fields))
    expect(screen.getByRole('button', { name: 'Actividad llena' })).toHaveProperty('disabled', true)
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull()
  })

  it('shows the counts, and the player’s combat button after joining', async () => {
    const { state } = await roomView(roomOf('r1', { playerCount: 3, spectatorCount: 2 }))
    expect(screen.getByRole('status', { name: 'Jugadores: 3/8' })).toBeTruthy()
    expect(screen.getByRole('status', { name: 'Espectadores: 2' })).toBeTruthy()
    expect(screen.getByRole('switch')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'ACTIVAR COMBATE' })).toBeNull()
    // The view discards the promise of the join, so there is nothing to await here; the pause
    // inside act lets the join finish and its renders settle.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Entrar' }))
      await new Promise((resolve) => setTimeout(resolve, 200))
    })
    // One more than the 3 the room began with: the user now counts as a player.
    expect(screen.getByRole('status', { name: 'Jugadores: 4/8' })).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: 'ACTIVAR COMBATE' })))
    expect(state._combatMode).toBe(true)
    expect(screen.getByRole('button', { name: 'SALIR DE COMBATE' })).toBeTruthy()
    // The switch belongs to spectators and the fire stick to players, so both checks follow from
    // the changed role and not from the combat mode.
    expect(screen.queryByRole('switch')).toBeNull()
    expect(screen.getByRole('application', { name: 'Disparar' })).toBeTruthy()
  })

  it('shows the origin chip only in the user’s own room and moves the switch below it', async () => {
    const { state } = await roomView(roomOf('r1', { createdByUserId: '' }))
    expect(screen.queryByText('Creada por ti')).toBeNull()
    // The user id is in place before the second room is observed, so the render that room causes
    // compares its creator with the right user.
    act(() => {
      state._userId = 'u-ana'
      state._observeRoom(roomOf('r2', { createdByUserId: 'u-ana' }))
    })
    expect(screen.getByText('Creada por ti')).toBeTruthy()
    expect(screen.getByRole('switch').closest('.vx-lt-room-view__toggle--low')).not.toBeNull()
  })

  it('renders chat lines as text, the newest five', () => {
    // Seven lines, of which the last five stay. The one with tags would read "6" in textContent if
    // it were parsed as markup.
    const lines = ['1', '2', '3', '4', '5', '<b>6</b>', '7']
    render(<_MapChatOverlay lines={lines} />)
    const items = screen.getAllByRole('listitem').map((item) => item.textContent)
    expect(items).toEqual(['3', '4', '5', '<b>6</b>', '7'])
  })
})

describe('the participant sheet', () => {
  // Builds a participant in which just the id, the nickname and the friend-request flag vary, the
  // values the sheet's tests turn on.
  const peer = (userId: string, nickname: string, allowsFriendRequests = true) =>
    new VantorLiveTrainingParticipant(
      userId,
      nickname,
      'Bruno Díaz',
      '',
      VantorLiveTrainingRole.player,
      VantorLiveTrainingPlayerStatus.active,
      { x: 0, y: 0 },
      { x: 0, y: 1 },
      100,
      null,
      0,
      0,
      0,
      0,
      allowsFriendRequests,
    )

  // Leaves the user "u-ana" in room "r1" over a blank page. The sheet is opened by a direct call,
  // so the room view is not rendered, and the navigator starts with exactly one route.
  async function sheetHarness(params: Parameters<typeof mountLiveTraining>[0] = {}) {
    harness = mountLiveTraining(params)
    await harness.transport.fail()
    harness.state._userId = 'u-ana'
    harness.state._observeRoom(roomOf('r1'))
    const navigator = new NavigatorController()
    render(
      <SnackBarHost controller={new SnackBarController()}>
        <Navigator controller={navigator} initialRoute={{ name: 'room', build: () => <main /> }} />
      </SnackBarHost>,
    )
    return { state: harness.state, navigator }
  }

  // The first row is refused by its id, equal to the user's. The second has another id, but "@@ "
  // is trimmed to "@@" and then loses both signs, which leaves no nickname to act on.
  it.each([
    ['one’s own robot', 'u-ana', 'ana'],
    ['a nickname of at signs', 'u-x', '@@ '],
  ])('opens nothing for %s', async (_case, userId, nickname) => {
    const { state, navigator } = await sheetHarness()
    act(() => showLiveTrainingParticipantActions(state, peer(userId, nickname), navigator, () => undefined))
    expect(navigator.routes).toHaveLength(1)
  })

  it('disables "Chat" without a central chat and "Amigo" for a peer who takes no requests, with the note', async () => {
    const { state, navigator } = await sheetHarness({ onOpenCentralChat: null })
    act(() =>
      showLiveTrainingParticipantActions(state, peer('u-b', '@bruno', false), navigator, () => undefined),
    )
    // findByRole waits for the sheet to appear; once it has, the other buttons can be read at
    // once.
    expect(await screen.findByRole('button', { name: 'Chat' })).toHaveProperty('disabled', true)
    expect(screen.getByRole('button', { name: 'Amigo' })).toHaveProperty('disabled', true)
    expect(screen.getByRole('button', { name: 'Perfil' })).toHaveProperty('disabled', false)
    expect(screen.getByText(LIVE_TRAINING_NO_REQUESTS_NOTE)).toBeTruthy()
  })

  it('opens the profile with the cleaned nickname in portrait and comes back to landscape', async () => {
    const opened: string[] = []
    const { state, navigator } = await sheetHarness({
      onOpenPublicProfile: async (nickname) => {
        opened.push(nickname)
        // Records the newest orientation call at the moment the profile opens, which proves that
        // the turn to portrait came first.
        opened.push(`after:${harness?.orientation.calls.at(-1)}`)
      },
    })
    const calls = harness?.orientation.calls ?? []
    // Emptied in place, because the harness goes on writing to this same array; the calls made
    // while entering the room are dropped.
    calls.length = 0
    act(() => showLiveTrainingParticipantActions(state, peer('u-b', ' @@bruno '), navigator, () => undefined))
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Perfil' }))
      await new Promise((resolve) => setTimeout(resolve, 400))
    })
    expect(opened).toEqual(['bruno', 'after:showSystemBars'])
    // The room is still the current one when the profile's promise settles, so landscape is
    // restored last.
    expect(calls.at(-1)).toBe('lockLandscape')
  })
})
