/*
 * Runs two screen states, bruno's and ana's, over real sockets. `screenOn` mounts a state on a
 * transport of its own and records it in `states`, which `afterEach` disposes before it closes the
 * server kit. Lines the state writes by itself are asserted at once, while anything the server
 * decides is awaited with `vi.waitFor`, because the snapshots and the 4 s room poll set the
 * timing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AuthApi } from '../../../core/auth_api'
import { HTTP_WAIT, type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import { NodeWebSocketConnector } from '../../../platform/web_socket_client_node'
import { VantorLiveTrainingAudience } from './vantor_live_training_models'
import type { _VantorLiveTrainingScreenState } from './vantor_live_training_screen_state'
import { CountingLifecycle, mountLiveTraining } from './vantor_live_training_screen_test_kit'
import { VantorLiveTrainingSocketTransport } from './vantor_live_training_socket_transport'

// The screen's state on the real transport against the local training server, each user signed
// in by cookie: one publishes, the other sees the room in the next poll and observes it.

let kit: SignedInAuthApi | undefined
const states: _VantorLiveTrainingScreenState[] = []

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its items, so the next test starts
  // without states of this one.
  for (const state of states.splice(0)) state.dispose()
  // The transports close in the background; give them a moment before the server goes.
  await new Promise((resolve) => setTimeout(resolve, 50))
  // `kit` is still undefined when the sign-in server failed to start, hence the optional call.
  await kit?.close()
  kit = undefined
})

function screenOn(api: AuthApi, lifecycle = new CountingLifecycle()) {
  const harness = mountLiveTraining(
    {},
    {
      transportFactory: () => new VantorLiveTrainingSocketTransport(api, new NodeWebSocketConnector()),
      lifecycle,
    },
  )
  states.push(harness.state)
  return { state: harness.state, lifecycle }
}

describe('live training screen against the local training server', () => {
  it('lists a published room on the other screen within one poll; observing it gives one line', async () => {
    kit = await startSignedInAuthApi()
    const bruno = screenOn(await kit.signIn('bruno')).state
    const ana = screenOn(kit.api).state
    await vi.waitFor(() => expect([bruno._online, ana._online]).toEqual([true, true]), HTTP_WAIT)
    // A successful connect alone sets `_online`; the user id comes with the identity event, so it
    // needs a wait of its own.
    await vi.waitFor(() => expect(ana._userId).not.toBe(''), HTTP_WAIT)
    expect(ana._rooms.map((room) => room.id)).not.toContain('campo-demo')

    // Normalising trims the ends and collapses the inner run of spaces, which gives "Sala Sur".
    bruno._roomNameController.text = '  Sala    Sur '
    bruno._createRoom()
    expect(bruno._chatLines).toEqual(['Sistema: publicando actividad "Sala Sur" como Libre.'])
    // The server seats the creator: its snapshot opens the room on bruno's screen.
    await vi.waitFor(() => expect(bruno._currentRoom?.name).toBe('Sala Sur'), HTTP_WAIT)
    // The unchanged list shows that the snapshot added no privacy line for this room.
    expect(bruno._chatLines).toEqual(['Sistema: publicando actividad "Sala Sur" como Libre.'])

    await vi.waitFor(() => expect(ana._rooms.map((room) => room.name)).toContain('Sala Sur'), HTTP_WAIT)
    const room = ana._rooms.find((entry) => entry.name === 'Sala Sur')
    expect(room?.createdByUserId).toBe(bruno._userId)
    if (!room) throw new Error('room missing')
    ana._observeRoom(room)
    expect(ana._chatLines).toEqual(['Sistema: observando "Sala Sur".'])
    // `_observeRoom` does not touch `_participants`; ana's entry can only come from a snapshot, so
    // it proves that the server seated her.
    await vi.waitFor(
      () => expect(ana._participants.find((p) => p.userId === ana._userId)?.role).toBe('spectator'),
      HTTP_WAIT,
    )
    expect(ana._chatLines).toEqual(['Sistema: observando "Sala Sur".'])
  })

  it('adds the privacy line once when the server narrows a public room to friends', async () => {
    kit = await startSignedInAuthApi()
    const brunoUser = kit.store.findUser('bruno')
    if (!brunoUser) throw new Error('seed missing')
    // Set before bruno publishes, so that his public request comes back with the effective
    // audience "friends".
    kit.store.content.profileOf(brunoUser.id).privacy.profile_visibility = 'friends'
    const bruno = screenOn(await kit.signIn('bruno')).state
    const ana = screenOn(kit.api).state
    await vi.waitFor(() => expect([bruno._online, ana._online]).toEqual([true, true]), HTTP_WAIT)
    bruno._roomNameController.text = 'Sala Sur'
    bruno.setAudience(VantorLiveTrainingAudience.public)
    bruno._createRoom()
    await vi.waitFor(() => expect(bruno._currentRoom?.effectiveAudience).toBe('friends'), HTTP_WAIT)
    // Ana, bruno's friend, observes: a second snapshot reaches bruno.
    await vi.waitFor(() => expect(ana._rooms.map((room) => room.name)).toContain('Sala Sur'), HTTP_WAIT)
    const room = ana._rooms.find((entry) => entry.name === 'Sala Sur')
    if (!room) throw new Error('room missing')
    ana._observeRoom(room)
    await vi.waitFor(() => expect(bruno._currentRoom?.spectatorCount).toBe(1), HTTP_WAIT)
    const line = 'Sistema: la privacidad ajusto la publicacion de Libre a Solo amigos.'
    // Both snapshots carry the same adjustment; the state looks for the exact text in its chat
    // lines before appending it, so one copy remains.
    expect(bruno._chatLines.filter((entry) => entry === line)).toHaveLength(1)
  })
})
