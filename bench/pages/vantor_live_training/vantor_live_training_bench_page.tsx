/*
 * Mounts the live training room view on hand-emitted transport events, so the work of drawing
 * moving players can be measured apart from any game logic. The scene name, read once from the
 * address, picks either the plain dot canvas or the room, whose two forms share one path and
 * differ only in the number of bots. On that path order matters: the transport opens, the viewer's
 * identity and a snapshot seating the players are emitted, the state timer starts, and the view is
 * rendered last. The text put into the `ready` element marks the end of the set-up.
 */
import { createRoot } from 'react-dom/client'
import { VantorLiveTrainingRole } from '../../../src/features/vantor/live_training/vantor_live_training_models'
import { VantorLiveTrainingRoomView } from '../../../src/features/vantor/live_training/vantor_live_training_room_view'
import {
  mountLiveTraining,
  participantOf,
  roomOf,
  snapshotOf,
} from '../../../src/features/vantor/live_training/vantor_live_training_screen_test_kit'
import { vantorOffset } from '../../../src/features/vantor/shared/vantor_map_objects'
import { createBrowserPlatform, installPlatform } from '../../../src/platform/platform'
import { Navigator } from '../../../src/ui/navigation/navigator'
import { NavigatorController } from '../../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../../src/ui/snack_bar'
import { startBareDotCanvas } from '../bare_dot_canvas'

// The live training room as the bench opens it, landscape, the user a spectator: `?scene=bots`
// (eight scripted players whose states arrive from the transport 20 times a second each, walking
// circles on the map), `?scene=empty` (the same room with nobody in it) and `?scene=bare` (a
// canvas of the same size moving a dot each frame, the browser's own work for an animated canvas).

installPlatform(createBrowserPlatform())
/**
 * Without the parameter the room has bots. Any name other than `bare` and `bots` mounts the empty
 * room, because only `bots` gives a count above zero further down.
 */
const scene = new URLSearchParams(location.search).get('scene') ?? 'bots'
const BOTS = 8
const STATE_MS = 50

const ready = () => {
  ;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
}

if (scene === 'bare') {
  startBareDotCanvas()
  ready()
} else {
  // The `afterNextFrame` given here drops the callback it is handed and returns a function that
  // does nothing, so work scheduled through it does not run on this page.
  const { state, transport } = mountLiveTraining({}, { afterNextFrame: () => () => undefined })
  void transport.open().then(() => {
    transport.identities.emit({ userId: 'u-viewer', displayName: 'Viewer' })
    const bots = scene === 'bots' ? BOTS : 0
    const room = roomOf('bench', { playerCount: bots, spectatorCount: 1 })
    // Four columns 0.4 apart and two rows: bot 5 has column 1 and the second row, so it sits at x
    // -0.2, y 0.4.
    const seat = (index: number) => vantorOffset(-0.6 + (index % 4) * 0.4, index < 4 ? -0.5 : 0.4)
    const players = Array.from({ length: bots }, (_, index) =>
      participantOf(`bot-${index}`, VantorLiveTrainingRole.player, seat(index)),
    )
    transport.snapshots.emit(
      snapshotOf(room, [
        ...players,
        participantOf('u-viewer', VantorLiveTrainingRole.spectator, { x: 0, y: 0 }),
      ]),
    )
    const startMs = performance.now()
    setInterval(() => {
      // The angle comes from elapsed time and not from a count of ticks, so a late timer makes a
      // bot jump ahead on its circle instead of walking slower.
      const seconds = (performance.now() - startMs) / 1000
      for (let index = 0; index < bots; index += 1) {
        // At 0.8 radians a second a circle takes about 7.9 seconds, and the index keeps
        // neighbouring bots one radian apart. The direction sent below is the circle's tangent at
        // this angle, a vector of length one, so each bot faces the way it walks.
        const angle = seconds * 0.8 + index
        const center = seat(index)
        transport.playerStates.emit({
          userId: `bot-${index}`,
          position: vantorOffset(center.x + 0.08 * Math.cos(angle), center.y + 0.08 * Math.sin(angle)),
          direction: vantorOffset(-Math.sin(angle), Math.cos(angle)),
          health: 100,
          firing: false,
          bodyYaw: angle,
          headYaw: 0,
          headPitch: 0,
          weaponYaw: 0,
          weaponPitch: 0,
        })
      }
    }, STATE_MS)
    const navigator = new NavigatorController()
    createRoot(document.getElementById('root') as HTMLElement).render(
      <SnackBarHost controller={new SnackBarController()}>
        <Navigator
          controller={navigator}
          initialRoute={{
            name: 'room',
            build: () => (
              <main style={{ position: 'fixed', inset: 0 }}>
                <VantorLiveTrainingRoomView state={state} />
              </main>
            ),
          }}
        />
      </SnackBarHost>,
    )
    // Rendering a React root does not paint at once. The second nested callback runs a frame after
    // the first, which gives the room a frame to appear before the page reports itself ready.
    requestAnimationFrame(() => requestAnimationFrame(ready))
  })
}
