import { AuthApi } from '../../src/core/auth_api'
import type { JsonMap } from '../../src/core/json_read'
import { AtelioCollaborationTransport } from '../../src/features/atelio/atelio_collaboration_transport'
import { vantorResolveOpenWorldEntryPosition } from '../../src/features/vantor/community/vantor_online_world_data'
import { VANTOR_OPEN_WORLD_ZOOM } from '../../src/features/vantor/community/vantor_open_world_scene_painter'
import { registerVantorScreenDestinations } from '../../src/features/vantor/home/vantor_screen_destinations'
import { openVantor3DLabScreen } from '../../src/features/vantor/plaza/vantor_3d_lab_loader'
import type { Vantor3DLabScreenProps } from '../../src/features/vantor/plaza/vantor_3d_lab_types'
import { VANTOR_ONLINE_MESSAGES } from '../../src/features/vantor/shared/vantor_socket_messages'
import { VantorWorldLayout } from '../../src/features/vantor/shared/vantor_world_layout'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { MemorySecureStorage } from '../../src/platform/secure_storage'
import type { WebSocketConnector } from '../../src/platform/web_socket_client'
import { openDestination, registerDestinations } from '../../src/ui/navigation/destinations'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import { renderFixtureNavigator } from './fixture_navigator'
import { recordingSocket } from './recording_socket'
import '../../src/ui/styles'

// The community world's screen opened through the game's destination table over the browser
// platform, with what its sockets sent recorded.

const sent: JsonMap[] = []
const browserPlatform = createBrowserPlatform()
const inner = browserPlatform.webSockets
const recordingConnector: WebSocketConnector = {
  canSetHeaders: inner.canSetHeaders,
  connect(url, options) {
    return recordingSocket(inner.connect(url, options), (data) => {
      if (typeof data === 'string') sent.push(JSON.parse(data) as JsonMap)
    })
  },
}
installPlatform({ ...browserPlatform, webSockets: recordingConnector })
// "?plaza=1" opens the 3D plaza as the app does; "?plaza=console" opens it with the player standing
// at the drawing projection console; "?plaza=stand-in" opens a plain page that keeps the inputs it
// was given (the test calls them); without any the community stays in its 2D world.
const plazaMode = new URLSearchParams(location.search).get('plaza')
registerVantorScreenDestinations({ gallery3DRoom: plazaMode === '1' })
if (plazaMode === 'console')
  registerDestinations({
    vantorGallery3DRoom: {
      open: (navigator, params) =>
        openVantor3DLabScreen(navigator, { ...params, initialPosition: { x: 23.48 / 30, y: -4.0 / 30 } }),
    },
  })
const rooms: Vantor3DLabScreenProps[] = []
if (plazaMode === 'stand-in')
  registerDestinations({
    vantorGallery3DRoom: {
      open: async (navigator, params) => {
        rooms.push(params)
        await navigator.push<void>({
          name: 'vantor-gallery-3d',
          opaque: true,
          build: () => <GalleryRoomStandIn params={params} close={() => navigator.maybePop()} />,
        })
      },
    },
  })

function GalleryRoomStandIn({ params, close }: { params: Vantor3DLabScreenProps; close: () => void }) {
  return (
    <main data-testid="gallery-room-stand-in" style={{ color: '#fff', padding: 16 }}>
      <p>Sala 3D (sin 3D)</p>
      <ul>
        {Object.keys(params).map((key) => (
          <li key={key}>{key}</li>
        ))}
      </ul>
      <button type="button" onClick={close}>
        VOLVER
      </button>
    </main>
  )
}
let pickedContact: string | null = null
const navigator = new NavigatorController()
renderFixtureNavigator(navigator)

const api = new AuthApi({
  transport: new BrowserHttpTransport(),
  secureStorage: new MemorySecureStorage(),
  files: new OpfsFileSystem(),
  baseUrl: () => location.origin,
})
const exited: string[] = []

const fixture = {
  async signIn(nickname: string, password: string): Promise<void> {
    const login = await api.postJson('/auth/login', { identifier: nickname, password })
    if (!login.isSuccess) throw new Error(`sign-in ${login.status}`)
  },
  /** Opens the community; `room` is a studio room (and its workspace) the world opens projecting. */
  open(room?: string): void {
    void openDestination(navigator, 'vantorOnline', {
      ...(room ? { initialAtelioRoomId: room, initialAtelioWorkspaceId: room } : {}),
      api,
      onlineStatus: async () => (await api.getJson('/vantor/online/status')).body,
      onOpenLiveTraining: () => exited.push('live'),
      onOpenActivities: () => exited.push('arena'),
      onPickAtelioInviteContact: async () => pickedContact,
      enter3D: false,
      selectedWeaponId: 'ak',
      hasMonolithRoom: false,
      picture: '',
    }).then(() => exited.push('closed'))
  },
  pickContact(id: string | null): void {
    pickedContact = id
  },
  /** From now on the studio's relay transports never finish closing. */
  stallTransportClose(): void {
    AtelioCollaborationTransport.prototype.dispose = () => new Promise<void>(() => {})
  },
  roomOpenings: () => rooms.length,
  /** The latest room's invite: the room the session joined, or null. */
  async inviteFromRoom(): Promise<string | null> {
    const room = rooms.at(-1)
    if (room === undefined) throw new Error('no room')
    return (await room.inviteAtelioProjection())?.roomId ?? null
  },
  roomFixedInputs(): unknown {
    const room = rooms.at(-1)
    return room && { map: room.map.id, sun: [room.sunDirection.x, room.sunDirection.y, room.sunDirection.z] }
  },
  routes: () => navigator.routes.map((route) => route.name ?? ''),
  exited: () => [...exited],
  /** Where a still explorer at (x, y) is drawn on the page while the player stands at the entry. */
  explorerPoint(x: number, y: number): { x: number; y: number } {
    const scene = document.querySelector('.vx-online-scene')
    if (scene === null) throw new Error('no scene')
    const box = scene.getBoundingClientRect()
    const entry = vantorResolveOpenWorldEntryPosition('', '')
    const layout = VantorWorldLayout.forViewport(entry, box.width, box.height, VANTOR_OPEN_WORLD_ZOOM)
    const point = layout.alignmentToCanvasInto(x, y, { x: 0, y: 0 })
    return { x: box.left + point.x, y: box.top + point.y }
  },
  sent: () => [...sent],
  /** The send time each position message carries: the page's own clock, as the server reads it. */
  positions: () =>
    sent
      .filter((message) => message.type === VANTOR_ONLINE_MESSAGES.openWorldPosition)
      .map((message) => Number(message.client_sent_at_ms)),
}

declare global {
  interface Window {
    onlineScreen: typeof fixture
  }
}

window.onlineScreen = fixture
document.body.dataset.ready = 'listo'
