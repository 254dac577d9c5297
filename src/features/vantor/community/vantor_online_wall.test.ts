import { afterEach, describe, expect, it } from 'vitest'
import { canvasRelayOf } from '../../../../backend/canvas_relay'
import {
  readAtelioWall,
  VANTOR_ATELIO_WALL_BYTES_PER_SECOND,
  VANTOR_ATELIO_WALL_PENDING_MS,
} from '../../../../backend/vantor_atelio_wall'
import type { AuthApi } from '../../../core/auth_api'
import { HTTP_WAIT, type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import type { JsonMap } from '../../../core/json_read'
import { NodeWebSocketConnector } from '../../../platform/web_socket_client_node'
import { AtelioCollaborationTransport } from '../../atelio/atelio_collaboration_transport'
import { atelioSendGalleryInvite } from '../../atelio/atelio_gallery_projection'
import { VantorOnlineSocketTransport } from './vantor_online_socket_transport'

let kit: SignedInAuthApi | undefined
const closers: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const close of closers.splice(0)) await close()
  await kit?.close()
  kit = undefined
})

async function explorer(api: AuthApi, x: number) {
  expect((await api.postJson('/vantor/links', {})).isSuccess).toBe(true)
  const transport = new VantorOnlineSocketTransport(api, new NodeWebSocketConnector())
  closers.push(() => transport.dispose())
  const pulses: JsonMap[] = []
  transport.pulses.listen((pulse) => pulses.push(pulse))
  await transport.connect()
  expect(await transport.enterOpenWorld(x, 0.1)).toBe(true)
  return { transport, pulses, last: () => pulses.at(-1) ?? {} }
}

function relayFor(api: AuthApi, projectToWall: boolean): AtelioCollaborationTransport {
  const transport = new AtelioCollaborationTransport(api, {
    connector: new NodeWebSocketConnector(),
    projectToWall,
  })
  closers.push(() => transport.dispose())
  return transport
}

const checkpoint = (x: number) => ({
  version: 1,
  width: 800,
  height: 600,
  strokes: [
    {
      strokeId: `s-${x}`,
      tool: 'brush',
      style: { color: '#ff3366', size: 6, opacity: 1 },
      points: [
        { x, y: 40, pressure: 1, timeOffsetMs: 0 },
        { x: x + 30, y: 80, pressure: 1, timeOffsetMs: 16 },
      ],
    },
  ],
})

describe('the community world drawing wall in the pulses', () => {
  it('goes pending, occupied with the room checkpoint, and available again', async () => {
    kit = await startSignedInAuthApi()
    const brunoApi = await kit.signIn('bruno')
    const ana = await explorer(kit.api, 0.2)
    const bruno = await explorer(brunoApi, 0.3)
    await expect.poll(() => ana.last().atelio_surface_state, HTTP_WAIT).toBe('available')
    expect(ana.last().atelio_wall_projection).toBeNull()

    // An invite with the wall's projection context holds the wall while it waits.
    const invite = await atelioSendGalleryInvite(kit.api, kit.store.findUser('bruno')?.id ?? '')
    await expect.poll(() => ana.last().atelio_surface_state, HTTP_WAIT).toBe('pending')

    // A room joined to project, made by that invite, takes the wall; its checkpoints reach it.
    const relay = relayFor(kit.api, true)
    await relay.connectAndWait(invite.roomId)
    await expect.poll(() => bruno.last().atelio_surface_state, HTTP_WAIT).toBe('occupied')
    const anaBlip = () => ((bruno.last().blips ?? []) as JsonMap[])[0]
    await expect.poll(() => anaBlip()?.atelio_active, HTTP_WAIT).toBe(true)
    expect(relay.sendCheckpoint(checkpoint(10))).toBe(true)
    await expect
      .poll(() => (bruno.last().atelio_wall_projection as JsonMap | null)?.width, HTTP_WAIT)
      .toBe(800)
    const shown = bruno.last().atelio_wall_projection
    expect(shown).toEqual(checkpoint(10))

    // The same projection is not sent again: the client hands on the one object it kept.
    const count = bruno.pulses.length
    ana.transport.updateOpenWorldPosition(0.21, 0.1, 0, 0)
    await expect.poll(() => bruno.pulses.length, HTTP_WAIT).toBeGreaterThan(count)
    expect(bruno.last().atelio_wall_projection).toBe(shown)

    await relay.dispose()
    await expect.poll(() => bruno.last().atelio_surface_state, HTTP_WAIT).not.toBe('occupied')
    expect(bruno.last().atelio_wall_projection).toBeNull()
    expect(anaBlip()?.atelio_active).toBe(false)
    // The invite still waits for bruno, for a while only.
    expect(bruno.last().atelio_surface_state).toBe('pending')
    const now = kit.store.now()
    expect(readAtelioWall(kit.store, null, now + VANTOR_ATELIO_WALL_PENDING_MS / 2).surface).toBe('pending')
    expect(readAtelioWall(kit.store, null, now + VANTOR_ATELIO_WALL_PENDING_MS).surface).toBe('available')
  })

  it('tells the projection only to explorers in sight of the wall, and to one who walks up to it', async () => {
    kit = await startSignedInAuthApi()
    const brunoApi = await kit.signIn('bruno')
    const ana = await explorer(kit.api, 0.2)
    const bruno = await explorer(brunoApi, 0.3)
    // Carla stands at the far west of the plaza, 45 m from the wall.
    const carla = await explorer(await kit.signIn('carla'), -0.8)
    const invite = await atelioSendGalleryInvite(kit.api, kit.store.findUser('bruno')?.id ?? '')
    const relay = relayFor(kit.api, true)
    await relay.connectAndWait(invite.roomId)
    expect(relay.sendCheckpoint(checkpoint(10))).toBe(true)
    await expect
      .poll(() => (bruno.last().atelio_wall_projection as JsonMap | null)?.width, HTTP_WAIT)
      .toBe(800)
    // She still learns that the wall is taken, and who draws on it, without the drawing itself.
    await expect.poll(() => carla.last().atelio_surface_state, HTTP_WAIT).toBe('occupied')
    expect(carla.pulses.some((pulse) => pulse.atelio_wall_projection !== null)).toBe(false)
    expect(ana.last().atelio_surface_state).toBe('occupied')

    carla.transport.updateOpenWorldPosition(0.5, 0.1, 0, 0)
    await expect
      .poll(() => (carla.last().atelio_wall_projection as JsonMap | null)?.width, HTTP_WAIT)
      .toBe(800)
    expect(carla.last().atelio_wall_projection).toEqual(checkpoint(10))
  })

  it('sends a drawing drawn on and on at the wall’s byte rate, and its latest state in the end', async () => {
    kit = await startSignedInAuthApi()
    const brunoApi = await kit.signIn('bruno')
    const bruno = await explorer(brunoApi, 0.3)
    const invite = await atelioSendGalleryInvite(kit.api, kit.store.findUser('bruno')?.id ?? '')
    const relay = relayFor(kit.api, true)
    await relay.connectAndWait(invite.roomId)
    // About 100 KB a checkpoint: one long stroke.
    const large = (x: number) => {
      const drawn = checkpoint(x)
      const stroke = drawn.strokes[0] as (typeof drawn.strokes)[number]
      stroke.points = Array.from({ length: 1_600 }, (_, index) => ({
        x: x + index / 10,
        y: 40 + (index % 50),
        pressure: 1,
        timeOffsetMs: index,
      }))
      return drawn
    }
    const bytes = JSON.stringify(large(0)).length
    // The client hands on the one object it was last given: each new object is one the server sent.
    const projections = () =>
      new Set(bruno.pulses.map((pulse) => pulse.atelio_wall_projection ?? null).filter((p) => p !== null))
    const started = kit.store.now()
    // A new checkpoint each time the last one reached the relay, for three seconds of drawing:
    // several of the wall's looks, each finding a new state.
    let round = 0
    while (kit.store.now() - started < 3_000) {
      round += 1
      expect(relay.sendCheckpoint(large(round))).toBe(true)
      await expect
        .poll(() => canvasRelayOf(kit?.store as never)?.roomCheckpoint(invite.roomId)?.checkpoint, HTTP_WAIT)
        .toEqual(large(round))
    }
    // The latest state reaches bruno once the rate lets it.
    await expect
      .poll(() => (bruno.last().atelio_wall_projection as JsonMap | null)?.strokes, HTTP_WAIT)
      .toEqual(large(round).strokes)
    const elapsedSeconds = (kit.store.now() - started) / 1000
    const sent = projections().size
    // The first goes at once; each later one waited its bytes' share of the rate.
    expect((sent - 1) * bytes).toBeLessThanOrEqual(
      VANTOR_ATELIO_WALL_BYTES_PER_SECOND * elapsedSeconds + bytes,
    )
  })

  it('leaves the wall to rooms of its own invites, whatever a connection asks', async () => {
    kit = await startSignedInAuthApi()
    const ana = await explorer(kit.api, 0.2)
    const reply = await kit.api.postJson('/canvas/invites', { friend_id: kit.store.findUser('bruno')?.id })
    const roomId = String(((reply.body as JsonMap).invite as JsonMap).collaborative_room_id)
    const relay = relayFor(kit.api, true)
    await relay.connectAndWait(roomId)
    expect(relay.sendCheckpoint(checkpoint(5))).toBe(true)
    await expect
      .poll(() => canvasRelayOf(kit?.store as never)?.roomCheckpoint(roomId), HTTP_WAIT)
      .not.toBeNull()
    expect(readAtelioWall(kit.store, null)).toMatchObject({ surface: 'available', projection: null })
    expect(ana.last().atelio_surface_state).toBe('available')
  })
})
