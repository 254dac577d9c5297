/*
 * Publishes an object on `window` through which a test drives one match controller: sign in,
 * connect, send input, leave and read the outcome. `start` must finish first, since connect, send
 * and leave throw while the controller is null. Controller notifications rewrite the status text,
 * and network errors collect in a list that both the text and the report read.
 */
import { CombatArenaController } from '../../src/features/vantor/match/vantor_match_controller'
import { CombatArenaSocketNetwork } from '../../src/features/vantor/match/vantor_match_socket'
import { inputState } from '../../src/features/vantor/shared/vantor_combat_input_test_kit'
import { BrowserWebSocketConnector } from '../../src/platform/web_socket_client_browser'
import { signedInPageClient } from './fixture_sign_in'

// One player's match connection running in the page over the browser's own socket and cookies,
// its socket on the page's own origin.

let controller: CombatArenaController | null = null
let userId = ''
const errors: string[] = []

function requireController(): CombatArenaController {
  if (controller === null) throw new Error('start first')
  return controller
}

function show(): void {
  const snapshot = controller?.latestSnapshot
  const status = document.getElementById('status')
  if (status === null) return
  const own = controller?.playerSnapshot(userId)
  status.textContent = [
    `fase: ${snapshot?.phase ?? '-'}`,
    `tick: ${snapshot?.serverTick ?? '-'}`,
    `secuencia aplicada: ${own?.lastAppliedClientSeq ?? '-'}`,
    `errores: ${errors.join(', ')}`,
  ].join('\n')
}

const fixture = {
  /** Signs in and makes the controller of the user `id`. */
  async start(nickname: string, password: string, id: string): Promise<void> {
    const api = await signedInPageClient(nickname, password)
    userId = id
    const network = new CombatArenaSocketNetwork(api, { connector: new BrowserWebSocketConnector() })
    network.errors.subscribe((error) => errors.push(error))
    controller = new CombatArenaController(userId, network)
    controller.addListener(show)
  },
  connect: (matchId: string) => requireController().connect(matchId),
  /** Sends `count` input frames moving along `move`. */
  async send(count: number, move: { x: number; y: number }): Promise<number> {
    // Each send is awaited before the next begins, so frames go out in order and a rejected send
    // ends the loop. A `count` of 0 sends nothing and returns the current sequence number.
    for (let frame = 0; frame < count; frame++) await requireController().sendInput(inputState({ move }))
    return requireController().clientSeq
  },
  leave: () => requireController().leaveMatch(),
  // Works before `start` too, through fallbacks: `ownApplied` is -1 while there is no own
  // snapshot, which keeps that case apart from an applied sequence of 0.
  report: () => {
    const snapshot = controller?.latestSnapshot
    return {
      phase: snapshot?.phase ?? '',
      winner: snapshot?.winnerUserId ?? '',
      clientSeq: controller?.clientSeq ?? 0,
      ownApplied: controller?.playerSnapshot(userId)?.lastAppliedClientSeq ?? -1,
      errors: [...errors],
    }
  },
}

declare global {
  interface Window {
    vexoMatch: typeof fixture
  }
}

window.vexoMatch = fixture
/**
 * Written after the assignment above, so a test waiting for this text finds `vexoMatch` in place.
 */
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
