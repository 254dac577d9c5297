import { createRoot } from 'react-dom/client'
import { authApi } from '../../src/core/auth_api'
import { type JsonMap, readMapList } from '../../src/core/json_read'
import {
  type ContactPickerMode,
  showContactPickerSheet,
} from '../../src/features/messaging/contact_picker_sheet'
import { MessagingContactTile } from '../../src/features/messaging/messaging_contact_tile'
import { OperationalChatComposer } from '../../src/features/messaging/operational_chat_composer'
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform'
import { ChatTextController } from '../../src/ui/chat_text_controller'
import { _AvatarBadge } from '../../src/ui/kit/avatar_views'
import { _VexoNavIconButton, VexoHomeShortcutButton } from '../../src/ui/kit/home_nav_buttons'
import { _CardShell, _GhostButton, _InfoPill, _PrimaryButton } from '../../src/ui/kit/home_view_kit'
import { VexoIcon } from '../../src/ui/kit/vexo_icons'
import { Navigator } from '../../src/ui/navigation/navigator'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'
import './shared_views_page.css'

// Friends as /profile/friends gives them. Avatars under /profile-assets/ that the backend does not
// hold show their initials; an empty one shows the bundled default avatar.
const FRIENDS: JsonMap[] = [
  {
    id: 'u-ana',
    name: 'Ana Ruiz',
    nickname: 'ana',
    avatar_url: '',
    presence: { is_online: true, is_vantor_online: true },
  },
  {
    id: 'u-bruno',
    name: 'Bruno Díaz',
    nickname: 'bruno',
    avatar_url: '/profile-assets/avatars/missing-bruno.png',
    presence: { is_online: true, is_canvas_online: true },
  },
  {
    id: 'u-carla',
    name: 'Carla Méndez',
    nickname: 'carla',
    avatar_url: '/profile-assets/avatars/missing-carla.png',
    presence: { is_online: false },
  },
  {
    id: 'u-dario',
    name: 'Darío León',
    nickname: 'dario',
    avatar_url: '/profile-assets/avatars/missing-dario.png',
    account_status: 'suspended',
  },
  {
    id: 'u-elena',
    name: 'Elena Sanz',
    nickname: 'elena_s',
    avatar_url: '/profile-assets/avatars/missing-elena.png',
    presence: { is_online: 'yes', is_vantor_online: 1, is_canvas_online: 'true' },
  },
]

// The backend client talks to the page's own origin, where the test signed the browser in.
installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
const composer = new ChatTextController('')
const sent: string[] = []

function Gallery() {
  return (
    <main className="gallery">
      <header className="gallery__bar">
        <span className="gallery__brand">Vexo</span>
        <VexoHomeShortcutButton onTap={() => {}} isSelected />
      </header>
      <nav className="gallery__nav" aria-label="Secciones">
        <_VexoNavIconButton
          icon={<VexoIcon name="people" />}
          label="Contactos"
          badgeCount={3}
          onTap={() => {}}
        />
        <_VexoNavIconButton icon={<VexoIcon name="play" />} label="Videos" isSelected onTap={() => {}} />
        <_VexoNavIconButton
          icon={<VexoIcon name="chat" />}
          label="Mensajería"
          badgeCount={128}
          onTap={() => {}}
        />
        <_VexoNavIconButton icon={<VexoIcon name="gamepad" />} label="VANTOR" onTap={() => {}} />
      </nav>
      <_CardShell className="gallery__profile">
        <div className="gallery__profile-row">
          <_AvatarBadge size={64} avatarUrl="" label="Ana Ruiz" />
          <div className="gallery__profile-text">
            <p className="gallery__name">Ana Ruiz</p>
            <p className="gallery__nick">@ana</p>
          </div>
        </div>
        <div className="gallery__pills">
          <_InfoPill
            icon={<VexoIcon name="shield" />}
            label="Terminos ok"
            backgroundColor="rgb(57 217 138 / 14%)"
            foregroundColor="#5fe3a1"
          />
          <_InfoPill
            icon={<VexoIcon name="bell" />}
            label="Sesion activa"
            backgroundColor="rgb(72 203 220 / 14%)"
            foregroundColor="#48cbdc"
          />
        </div>
        <div className="gallery__buttons">
          <_GhostButton
            label="Editar perfil"
            leadingIcon={<VexoIcon name="person" />}
            onTap={() => {}}
            borderColor="rgb(232 241 244 / 30%)"
            foregroundColor="#e8f1f4"
          />
          <_PrimaryButton label="Publicar" onTap={() => {}} />
          <_GhostButton label="Sin acción" />
        </div>
      </_CardShell>
      <_CardShell className="gallery__contacts" padding={6}>
        <div className="gallery__section-head">
          <span>Contactos</span>
          <button type="button" className="gallery__invite" onClick={() => void pick('atelioInvite')}>
            <VexoIcon name="palette" size={16} />
            Invitar a Atelio
          </button>
        </div>
        {FRIENDS.slice(0, 4).map((friend) => (
          <MessagingContactTile key={String(friend.id)} contact={friend} onTap={() => {}} />
        ))}
      </_CardShell>
      <p id="picked" className="gallery__picked" />
      <div className="gallery__composer">
        <OperationalChatComposer
          controller={composer}
          hint="Escribe un mensaje…"
          sendLabel="Enviar"
          maxLength={500}
          onSend={(text) => {
            sent.push(text)
            composer.clear()
          }}
        />
      </div>
    </main>
  )
}

async function pick(mode: ContactPickerMode): Promise<string> {
  const friend = await showContactPickerSheet(navigator, { friends: FRIENDS, mode })
  const answer = friend ? String(friend.id) : 'nada'
  const picked = document.getElementById('picked')
  if (picked) picked.textContent = `Elegido: ${answer}`
  return answer
}

/** The picker over the signed-in user's friends as the backend lists them; answers the pick's id. */
async function pickFromBackend(mode: ContactPickerMode): Promise<string> {
  const result = await authApi.getJson('/profile/friends')
  if (!result.isSuccess) return `error ${result.status}`
  const friend = await showContactPickerSheet(navigator, { friends: readMapList(result.body, 'items'), mode })
  return friend ? String(friend.id) : 'nada'
}

const fixture = { pick, pickFromBackend, sent: () => [...sent] }

declare global {
  interface Window {
    vexoSharedViews: typeof fixture
  }
}

window.vexoSharedViews = fixture
const container = document.getElementById('root')
if (!container) throw new Error('the fixture page lacks #root')
createRoot(container).render(
  <Navigator controller={navigator} initialRoute={{ name: 'gallery', build: () => <Gallery /> }} />,
)
