import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { VANTOR_3D_UNAVAILABLE_FRAME } from '../../src/features/vantor/engine_3d/vantor_3d_gpu_capability'
import { VantorVector3 } from '../../src/features/vantor/engine_3d/vantor_3d_math'
import { openVantor3DLabScreen } from '../../src/features/vantor/plaza/vantor_3d_lab_loader'
import type {
  Vantor3DLabScreenProps,
  VantorLabJson,
  VantorLabRenderer,
} from '../../src/features/vantor/plaza/vantor_3d_lab_types'
import { vantor3DRenderer } from '../../src/features/vantor/render_3d/vantor_3d_render_worker_host'
import { VANTOR_MAPE_SKETCH } from '../../src/features/vantor/shared/vantor_map_objects'
import { VantorWeapons } from '../../src/features/vantor/shared/vantor_weapons'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { ValueNotifier } from '../../src/ui/change_notifier'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../src/ui/snack_bar'
import { BareCanvas } from './bare_canvas_scene'
import '../../src/ui/styles'

// The community plaza as the online world opens it, over a stand-in 2D world page with an
// "ENTRAR" button, with a host that records what the plaza reports. "?gpu=0" makes every frame
// come back without depth support, as a machine without WebGL2 would; "?rooms=N" sets the active
// rooms count. The bench opens "?scene=bare" (a bare canvas moving a dot) and "?scene=walk" (the
// plaza opened at once with the pad held, so the robot walks, sliding along walls, every frame),
// "?scene=crowd" (ten friends' robots walking, three with scrolling bubbles) and "?scene=still"
// (the plaza alone, idle);
// "listo" shows once the scene is drawn.
installPlatform(createBrowserPlatform())
const query = new URLSearchParams(location.search)
const hook = {
  positions: [] as { x: number; y: number }[],
  views: [] as { yaw: number; pitch: number }[],
  activity: 0,
  liveTraining: 0,
  renders: 0,
  players: null as unknown as PlazaPlayersHook,
  fires: [] as { dx: number; dy: number }[],
  likes: 0,
  /** Hands the plaza a beam as the world would send it. */
  emitBeam: (_beam: VantorLabJson): void => undefined,
}

// "?at=x,y": another start in map units; "?wall=1": three studio drawings on the publication wall.
function startAt(): { x: number; y: number } {
  const [x, y] = (query.get('at') ?? '').split(',').map(Number)
  if (Number.isFinite(x) && Number.isFinite(y)) return { x: x as number, y: y as number }
  // The drawing scenes stand at the projection console.
  return (query.get('scene') ?? '').startsWith('atelio')
    ? { x: 23.48 / 30, y: -4.0 / 30 }
    : { x: 0.125, y: 0.39 }
}
function wallItems(): VantorLabJson[] {
  const picture = (name: string) => [{ url: `${location.origin}/library/assets/seed/${name}` }]
  return [
    {
      id: 'p-1',
      media: picture('mural-plaza.webp'),
      author_nickname: 'bruno',
      reactions: { breakdown: { like: 3 } },
    },
    {
      id: 'p-2',
      media: picture('mural-sketch.webp'),
      author_nickname: 'carla',
      viewer_has_liked: true,
      reactions: { breakdown: { like: 5 } },
    },
    { id: 'p-3', media: picture('map-1890.webp'), author_nickname: 'ana', allow_reactions: false },
  ]
}
declare global {
  interface Window {
    vexoPlaza: typeof hook
  }
}
window.vexoPlaza = hook

const noGpu = query.get('gpu') === '0'
const renderer = async (): Promise<VantorLabRenderer> => {
  const real = await vantor3DRenderer()
  return {
    renderScene: async (options) => {
      hook.renders += 1
      return noGpu ? VANTOR_3D_UNAVAILABLE_FRAME : real.renderScene(options)
    },
    releaseRenderTargetPool: (key) => real.releaseRenderTargetPool(key),
    releaseSourceTexture: (image) => real.releaseSourceTexture(image),
  }
}

/** A stream the test feeds through the page's hook. */
class FixtureStream<T> {
  readonly #listeners = new Set<(value: T) => void>()
  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }
  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value)
  }
}
const pulses = new FixtureStream<VantorLabJson>()
const chatMessages = new FixtureStream<readonly VantorLabJson[]>()
const players = {
  pulse: (blips: VantorLabJson[]) => pulses.emit({ blips }),
  chat: (messages: VantorLabJson[]) => chatMessages.emit(messages),
  sent: [] as string[],
  failSends: false,
  selected: [] as string[],
  left: 0,
}
type PlazaPlayersHook = typeof players
hook.players = players

const props: Vantor3DLabScreenProps & { openRenderer: () => Promise<VantorLabRenderer> } = {
  map: VANTOR_MAPE_SKETCH,
  sunDirection: new VantorVector3(0.32, -0.62, 0.72),
  loadPublications: async () =>
    query.get('wall') === '1' || scene === 'beams' || scene === 'still' ? wallItems() : [],
  publishAtelioProject: async () => false,
  likePublication: async () => {
    hook.likes += 1
    return true
  },
  initialBlips: [],
  // The gallery door of the 2D world.
  initialPosition: startAt(),
  pulses,
  socialPlasmaBeams: {
    listen: (listener) => {
      hook.emitBeam = listener
      return () => {
        hook.emitBeam = () => undefined
      }
    },
  },
  initialChatMessages: [] as VantorLabJson[],
  chatMessages,
  onPositionChanged: (position) => hook.positions.push({ x: position.x, y: position.y }),
  onViewOrientationChanged: (yaw, pitch) => hook.views.push({ yaw, pitch }),
  onActivity: () => {
    hook.activity += 1
  },
  onSendChatMessage: async (text) => {
    if (players.failSends) throw new Error('El chat no está conectado.')
    players.sent.push(text)
  },
  onFireSocialPlasmaBeam: async (dx, dy) => {
    hook.fires.push({ dx, dy })
    // "?fire=fail": the world is not connected.
    if (query.get('fire') === 'fail') throw new Error('Comunidad Global no está conectada.')
  },
  onChatMessageActions: async () => ({ id: 'bruno', label: 'Bruno' }),
  onOpenLiveTraining: () => {
    hook.liveTraining += 1
  },
  activeLiveRoomCount: new ValueNotifier(Number(query.get('rooms') ?? '0')),
  inviteAtelioProjection: async () => null,
  atelioSession: null,
  overheadIndicators: [],
  privateChatTargetId: '',
  privateChatTargetLabel: '',
  onSelectPrivateChat: (id) => players.selected.push(id),
  onLeavePrivateChat: () => {
    players.left += 1
  },
  weapon: VantorWeapons.byId('ak'),
  avatarImage: null,
  openRenderer: renderer,
}

const navigator = new NavigatorController()

const scene = query.get('scene') ?? ''
const OPENS_AT_ONCE = new Set(['walk', 'crowd', 'beams', 'still', 'atelio', 'atelio-still'])

/** Holds the pad pushed up and to the right, as a thumb would. */
function holdPad(): boolean {
  const pad = document.querySelector<HTMLElement>('[data-testid="vantor-lab-pad"]')
  if (!pad) return false
  const box = pad.getBoundingClientRect()
  const x = box.left + box.width / 2
  const y = box.top + box.height / 2
  const fire = (type: string, clientX: number, clientY: number) =>
    pad.dispatchEvent(new PointerEvent(type, { pointerId: 51, clientX, clientY, bubbles: true }))
  fire('pointerdown', x, y)
  fire('pointermove', x + 14, y - 36)
  return true
}

const CROWD = 10
const CROWD_BUBBLES = 3
const CROWD_TEXT = 'Nos vemos junto al árbol de cristal de la plaza, traigo el lienzo compartido'

/** Ten friends walking in circles before the player, pulsed every 250 ms; three of them talk. */
function startCrowd(): void {
  const started = Date.now()
  const blips = () => {
    const t = (Date.now() - started) / 1000
    return Array.from({ length: CROWD }, (_, index) => {
      const angle = t * 0.5 + (index * 2 * Math.PI) / CROWD
      return {
        id: `amigo-${index}`,
        x: 0.125 + 0.06 * Math.sin(angle),
        y: 0.3 + 0.04 * Math.cos(angle),
        view_yaw: angle,
        recognized_friend: true,
        display_name: `Amigo ${index + 1}`,
      }
    })
  }
  players.pulse(blips())
  setInterval(() => players.pulse(blips()), 250)
  players.chat(
    Array.from({ length: CROWD_BUBBLES }, (_, index) => ({
      id: `crowd-${index}`,
      sent_at_ms: Date.now(),
      sender_id: `amigo-${index}`,
      sender_label: `Amigo ${index + 1}`,
      content: CROWD_TEXT,
      direct: false,
    })),
  )
}

// "?scene=beams": the plaza before the wall's two rows, a beam arriving every 300 ms from one of
// five shooters in turn; "?scene=still": the same plaza without beams.
const SHOOTERS = [-0.06, -0.03, 0, 0.03, 0.06]
let shot = 0
function sendScriptedBeam(): void {
  const offset = SHOOTERS[shot % SHOOTERS.length] as number
  shot += 1
  const start = startAt()
  hook.emitBeam({
    id: `bench-${shot}`,
    contract: 'vantor.social_plasma_beam.v1',
    duration_ms: 420,
    start_x: start.x + 0.1,
    start_y: start.y + offset,
    end_x: start.x - 0.05,
    end_y: start.y,
    color: '#35F2FF',
    damage: 0,
    impulse: 0,
    collision_mode: 'visual_only',
  })
}

// "?scene=atelio": the plaza at the projection console, the wall occupied and its projection a new
// checkpoint (one stroke longer) in every pulse, pulsed every 250 ms; "?scene=atelio-still": the
// same pulses without a projection.
let atelioPulsing = false
function startAtelioPulses(projecting: boolean): void {
  let count = 0
  const pulse = () => {
    count += 1
    const strokes = Array.from({ length: 1 + (count % 24) }, (_, index) => ({
      strokeId: `bench-${index}`,
      tool: 'brush',
      style: { color: index % 2 === 0 ? '#ff4d9d' : '#35f2ff', size: 8, opacity: 1 },
      points: Array.from({ length: 24 }, (_, step) => ({
        x: 40 + step * 28,
        y: 40 + index * 20 + 14 * Math.sin(step / 3 + index),
        pressure: 1,
        timeOffsetMs: step * 16,
      })),
    }))
    pulses.emit({
      blips: [],
      atelio_surface_state: 'occupied',
      atelio_wall_projection: projecting ? { version: 1, width: 800, height: 560, strokes } : null,
    })
  }
  pulse()
  setInterval(pulse, 250)
}

/**
 * "listo" once the plaza's first frame is shown and the pad held ("walk"), or shown with the
 * crowd about ("crowd"), the beams started ("beams") or alone ("still"); at once for the other scenes.
 */
function Ready() {
  const [ready, setReady] = useState(!OPENS_AT_ONCE.has(scene))
  useEffect(() => {
    if (ready) return
    const timer = setInterval(() => {
      if (!document.querySelector('[data-frame="shown"]')) return
      if (scene === 'walk' && !holdPad()) return
      if (scene === 'crowd') startCrowd()
      if (scene === 'beams') setInterval(sendScriptedBeam, 300)
      if ((scene === 'atelio' || scene === 'atelio-still') && !atelioPulsing) {
        atelioPulsing = true
        startAtelioPulses(scene === 'atelio')
      }
      // The projection scene is ready once the wall shows a rendered frame.
      if (scene === 'atelio' && !document.querySelector('[data-atelio-wall="projection"]')) return
      setReady(true)
    }, 100)
    return () => clearInterval(timer)
  }, [ready])
  return ready ? <p style={{ color: '#fff', font: '12px sans-serif' }}>listo</p> : null
}

function World() {
  useEffect(() => {
    if (OPENS_AT_ONCE.has(scene)) void openVantor3DLabScreen(navigator, props)
  }, [])
  return (
    <main style={{ padding: 24, color: '#fff', font: '14px sans-serif' }}>
      <h1>Mundo 2D</h1>
      {scene === 'bare' ? <BareCanvas /> : null}
      <button type="button" onClick={() => void openVantor3DLabScreen(navigator, props)}>
        ENTRAR
      </button>
    </main>
  )
}

const container = document.getElementById('root')
if (!container) throw new Error('the fixture page lacks #root')
createRoot(container).render(
  <SnackBarHost controller={new SnackBarController()}>
    <Navigator
      controller={navigator}
      useBrowserHistory
      initialRoute={{ name: 'world', build: () => <World /> }}
    />
    <div style={{ position: 'fixed', left: 140, top: 4, zIndex: 10 }}>
      <Ready />
    </div>
  </SnackBarHost>,
)
