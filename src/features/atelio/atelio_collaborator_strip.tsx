/*
 * Draws the strip of an open shared project and works out its contents from the relay state, the
 * collaborators and the connected participants. One pair of functions turns the state into an icon
 * and a label; another merges the ids and builds an avatar model, from which the initial, picture
 * and tooltip are made. The component calls them on each render and reports the user's choices
 * through callbacks. Leaving and abandoning first pass through a bottom sheet, whose result
 * decides which callback runs.
 */
import { resolveBackendAssetUrl } from '../../core/backend_assets'
import { showBottomSheet } from '../../ui/bottom_sheet'
import { LineIcon } from '../../ui/line_icon'
import { useNavigator } from '../../ui/navigation/navigator'
import type { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import type { AtelioCollaborator } from './atelio_models'
import type { AtelioParticipant } from './atelio_relay_protocol'
import './atelio_collaborator_strip.css'
import './atelio_project_options_sheet.css'

// The bar under the editor's app bar while a shared project is open: who belongs to it and who is
// on the canvas now, how far it is synchronised, its activity and the way out. It keeps no state:
// the editor rebuilds it with the relay's current state.

type RelayState = AtelioCollaborationTransport['state']

/**
 * SVG path data by name. The keys synced, offline and syncing have to match _SyncIcon, because the
 * strip looks up its icon with that value. exit and leave hold the same drawing, one for the
 * strip's button and one for the sheet's tile.
 */
export const ATELIO_STRIP_PATHS = {
  group:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20a6.5 6.5 0 0 1 13 0M16 4.3a3.5 3.5 0 0 1 0 6.4M18.5 14.2a6.5 6.5 0 0 1 3 5.8',
  synced: 'M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.4 1.6A3.8 3.8 0 0 1 17.5 18.5ZM9 13.5l2 2 4-4',
  offline: 'M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.4 1.6A3.8 3.8 0 0 1 17.5 18.5ZM4 4l16 16',
  syncing:
    'M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.4 1.6A3.8 3.8 0 0 1 17.5 18.5ZM9.5 12.5a2.5 2.5 0 0 1 4.3-1.2M14.5 14a2.5 2.5 0 0 1-4.3 1.2M13.8 9.8v1.6h-1.6M10.2 16.8v-1.6h1.6',
  activity: 'M12 7v5l3 2M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4v3.5H8',
  exit: 'M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10',
  leave: 'M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M10 16l-4-4 4-4M6 12h10',
  abandon: 'M12 4 2.5 20h19ZM12 10v4.5M12 17.5h.01',
} as const

export const ATELIO_SYNC_GREEN = '#7ee7a8'
/**
 * Orange and cyan also tint the icons in the exit sheet, so a change to either shows there too.
 */
export const ATELIO_SYNC_ORANGE = '#ffb26b'
export const ATELIO_SYNC_CYAN = '#35d7f2'

/**
 * The value is both a key into ATELIO_STRIP_PATHS and the content of the data-sync attribute, so a
 * renamed member has to change in the paths as well.
 */
export type _SyncIcon = 'synced' | 'offline' | 'syncing'

/**
 * Joining and error are not offline: both fall through to the syncing icon and label.
 */
function isOffline(state: RelayState): boolean {
  return state.status === 'reconnecting' || state.status === 'disconnected'
}

/** The sync icon and its colour: synchronised, offline, or on its way. */
export function _syncIndicator(state: RelayState & { readonly isSynchronized: boolean }): {
  readonly icon: _SyncIcon
  readonly color: string
} {
  // This trusts isSynchronized, while _syncLabel reads the status, documentSynchronized and the
  // pending count. Icon and text agree as long as isSynchronized means joined, document followed
  // and nothing pending.
  if (state.isSynchronized) return { icon: 'synced', color: ATELIO_SYNC_GREEN }
  if (isOffline(state)) return { icon: 'offline', color: ATELIO_SYNC_ORANGE }
  return { icon: 'syncing', color: ATELIO_SYNC_CYAN }
}

/** The sync icon's tooltip. */
export function _syncLabel(state: RelayState): string {
  // Tested first, so no count appears while the connection is down: reconnecting with 2 pending
  // changes gives this text, not "2 cambio(s) pendiente(s)".
  if (isOffline(state)) return 'Sin conexión · cambios protegidos'
  // The count below is reached only when joined with the document followed; an error status ends
  // here.
  if (state.status !== 'joined' || !state.documentSynchronized) return 'Sincronizando proyecto'
  if (state.pendingOperationCount === 0) return 'Proyecto sincronizado'
  return `${state.pendingOperationCount} cambio(s) pendiente(s)`
}

/** The people shown: the collaborators in their order, then the participants not among them. */
export function _collaboratorIds(
  collaborators: readonly AtelioCollaborator[],
  participants: readonly AtelioParticipant[],
): string[] {
  // A Set keeps insertion order and ignores repeats, so someone in both lists stays where the
  // collaborators put them. Collaborators u_ana and u_bruno with participants u_bruno and u_eva
  // give u_ana, u_bruno, u_eva. Empty ids are left out, and the result can serve as React keys
  // because each id is unique.
  const ids = new Set<string>()
  for (const id of [...collaborators.map((each) => each.userId), ...participants.map((each) => each.userId)])
    if (id !== '') ids.add(id)
  return [...ids]
}

export interface _CollaboratorAvatarModel {
  readonly userId: string
  readonly nickname: string
  /**
   * The collaborator's address as received, resolved only in _avatarFace; empty for someone who is
   * just a participant.
   */
  readonly avatarUrl: string
  /**
   * True while the person is among the participants, whether or not they are a collaborator.
   */
  readonly online: boolean
}

/** One person's avatar: the collaborator's nickname first, then the participant's, else "colaborador". */
export function _collaboratorAvatarOf(
  userId: string,
  collaborators: readonly AtelioCollaborator[],
  participants: readonly AtelioParticipant[],
): _CollaboratorAvatarModel {
  const collaborator = collaborators.find((each) => each.userId === userId)
  const participant = participants.find((each) => each.userId === userId)
  // An empty collaborator nickname falls through to the participant, but a participant's empty
  // nickname is kept. The result can therefore be empty, and _avatarFace has to cope with that.
  const nickname =
    collaborator && collaborator.nickname !== ''
      ? collaborator.nickname
      : participant
        ? participant.nickname
        : 'colaborador'
  return { userId, nickname, avatarUrl: collaborator?.avatarUrl ?? '', online: participant !== undefined }
}

/** The avatar's initial, its picture (only an http or https address) and its tooltip. */
export function _avatarFace(avatar: _CollaboratorAvatarModel): {
  readonly initial: string
  readonly pictureUrl: string
  readonly tooltip: string
} {
  // A path such as "/library/assets/x.png" becomes a full address here. One that still does not
  // start with "http", such as "assets/profile_avatars/y.webp", gives an empty pictureUrl, and no
  // image is drawn.
  const resolved = resolveBackendAssetUrl(avatar.avatarUrl)
  // Spreading splits the nickname by code points, so a leading emoji is not cut into half a
  // surrogate pair, as indexing the string would do. An empty nickname leaves this undefined and
  // the initial becomes "?".
  const first = [...avatar.nickname][0]
  return {
    initial: first === undefined ? '?' : first.toUpperCase(),
    pictureUrl: resolved.startsWith('http') ? resolved : '',
    tooltip: `@${avatar.nickname} · ${avatar.online ? 'En el lienzo' : 'Fuera del lienzo'}`,
  }
}

export type _CollaborationExitAction = 'leave' | 'abandon'

export interface AtelioCollaboratorStripProps {
  readonly collaborators: readonly AtelioCollaborator[]
  readonly participants: readonly AtelioParticipant[]
  readonly onShowActivity: () => void
  /**
   * Decides whether the sheet offers the abandon tile, which is the strip's one way to onAbandon.
   */
  readonly canAbandon: boolean
  readonly onLeave: () => Promise<void>
  readonly onAbandon: () => Promise<void>
  /**
   * isSynchronized is asked for on top of the transport's state type because _syncIndicator reads
   * it.
   */
  readonly relayState: RelayState & { readonly isSynchronized: boolean }
}

export function AtelioCollaboratorStrip(props: AtelioCollaboratorStripProps) {
  const navigator = useNavigator()
  const indicator = _syncIndicator(props.relayState)
  const label = _syncLabel(props.relayState)
  const ids = _collaboratorIds(props.collaborators, props.participants)

  const openExitSheet = async () => {
    const action = await showBottomSheet<_CollaborationExitAction>(navigator, (close) => (
      <_ExitSheet canAbandon={props.canAbandon} onChosen={close} />
    ))
    // A result that is neither action runs no callback, so the user stays in the project.
    if (action === 'leave') await props.onLeave()
    else if (action === 'abandon') await props.onAbandon()
  }

  // The sync icon carries its label as both aria-label and title, since the drawing has no text of
  // its own. With no ids to show, a waiting text takes the place of the list.
  return (
    <section className="atelio-strip" aria-label="Colaboradores">
      <span className="atelio-strip__title">
        <LineIcon path={ATELIO_STRIP_PATHS.group} size={18} />
        Colaboradores
      </span>
      <span
        className="atelio-strip__sync"
        role="img"
        aria-label={label}
        title={label}
        data-sync={indicator.icon}
        style={{ color: indicator.color }}
      >
        <LineIcon path={ATELIO_STRIP_PATHS[indicator.icon]} size={20} />
      </span>
      {ids.length > 0 ? (
        <ul className="atelio-strip__people">
          {ids.map((id) => (
            <li key={id}>
              <_CollaboratorAvatar {..._collaboratorAvatarOf(id, props.collaborators, props.participants)} />
            </li>
          ))}
        </ul>
      ) : (
        <span className="atelio-strip__waiting">Esperando colaboradores…</span>
      )}
      <button
        type="button"
        className="atelio-icon-button"
        aria-label="Ver actividad"
        title="Ver actividad"
        onClick={props.onShowActivity}
      >
        <LineIcon path={ATELIO_STRIP_PATHS.activity} size={20} />
      </button>
      <button
        type="button"
        className="atelio-icon-button"
        aria-label="Salir o abandonar"
        title="Salir o abandonar"
        onClick={() => void openExitSheet()}
      >
        <LineIcon path={ATELIO_STRIP_PATHS.exit} size={20} />
      </button>
    </section>
  )
}

function _CollaboratorAvatar(avatar: _CollaboratorAvatarModel) {
  const face = _avatarFace(avatar)
  // The initial is rendered even when there is a picture, so it is still in the markup if the
  // image fails to load. The outer span carries the whole tooltip as its label; the initial and
  // the dot are hidden from assistive technology and the image has an empty alt, so the person is
  // announced once.
  return (
    <span className="atelio-strip__avatar" role="img" aria-label={face.tooltip} title={face.tooltip}>
      <span className="atelio-strip__initial" aria-hidden="true">
        {face.initial}
      </span>
      {face.pictureUrl !== '' ? (
        <img className="atelio-strip__picture" src={face.pictureUrl} alt="" decoding="async" />
      ) : null}
      <span
        className={avatar.online ? 'atelio-strip__dot atelio-strip__dot--online' : 'atelio-strip__dot'}
        data-online={avatar.online ? 'true' : 'false'}
        aria-hidden="true"
      />
    </span>
  )
}

/**
 * onChosen is the bottom sheet's own close function, so tapping a tile closes the sheet and hands
 * its action to openExitSheet. Without canAbandon, leaving is the one tile.
 */
function _ExitSheet({
  canAbandon,
  onChosen,
}: {
  canAbandon: boolean
  onChosen: (action: _CollaborationExitAction) => void
}) {
  return (
    <section className="atelio-options" aria-labelledby="atelio-exit-title">
      <h2 id="atelio-exit-title" className="atelio-options__title">
        Sesión colaborativa
      </h2>
      <ul className="atelio-options__tiles">
        <li>
          <_ExitActionTile
            icon={ATELIO_STRIP_PATHS.leave}
            color={ATELIO_SYNC_CYAN}
            title="Salir del proyecto"
            subtitle="Podrás volver a entrar después"
            onTap={() => onChosen('leave')}
          />
        </li>
        {canAbandon ? (
          <li>
            <_ExitActionTile
              icon={ATELIO_STRIP_PATHS.abandon}
              color={ATELIO_SYNC_ORANGE}
              title="Abandonar proyecto"
              subtitle="Necesitarás una invitación nueva para volver"
              isWarning
              onTap={() => onChosen('abandon')}
            />
          </li>
        ) : null}
      </ul>
    </section>
  )
}

/**
 * One option of the exit sheet, drawn as a button. color tints the icon alone, while isWarning
 * adds a class to the whole tile, so a warning tile needs both.
 */
function _ExitActionTile(props: {
  icon: string
  color: string
  title: string
  subtitle: string
  isWarning?: boolean
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={props.isWarning ? 'atelio-options__tile atelio-strip__warning' : 'atelio-options__tile'}
      onClick={props.onTap}
    >
      <span className="atelio-options__icon" style={{ color: props.color }}>
        <LineIcon path={props.icon} size={24} />
      </span>
      <span className="atelio-options__texts">
        <span className="atelio-options__tile-title">{props.title}</span>
        <span className="atelio-options__tile-subtitle">{props.subtitle}</span>
      </span>
    </button>
  )
}
