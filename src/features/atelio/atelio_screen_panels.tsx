/*
 * Draws the cards of the studio's home: the saved projects, the access to a shared work, the
 * invitations, the collaboration requests and the relay connection. The exported panels wrap their
 * content in Panel, and those with a PanelHeader give both the same titleId, so that the section
 * is named by its heading. Texts that depend on a record come from atelio_screen_labels, and a tap
 * hands the record it concerns back through a callback. Progress arrives as props too: booleans
 * for loading, and the id of the one record being answered, with an empty string for none. A
 * project row also opens a popup menu through the navigator and turns the chosen key into a
 * callback.
 */
import type { ReactNode } from 'react'
import { useNavigator } from '../../ui/navigation/navigator'
import { showPopupMenu } from '../../ui/popup_menu'
import type {
  AtelioCollaborationAccess,
  AtelioCollaborationRequest,
  AtelioInvite,
} from './atelio_collaboration_records'
import type { AtelioRelayState } from './atelio_collaboration_transport'
import { AtelioIcon, type AtelioIconName } from './atelio_icons'
import type { AtelioProject } from './atelio_models'
import type { AtelioProjectLibraryController } from './atelio_project_library_controller'
import {
  _accessStatusText,
  _formattedDate,
  _inviteSizeLine,
  _inviteTitle,
  _projectMenuEntries,
  _quarantineNotice,
  _relayDetailLine,
  _relayStatusLabel,
  type AtelioProjectMenuKey,
} from './atelio_screen_labels'

// The studio home's five panels. They keep nothing of their own: each shows what the screen's
// state hands it and calls the actions it is given.

/** A small progress ring of `size` CSS pixels. */
export function AtelioProgressRing({ size, label }: { size: number; label?: string }) {
  // With a label the ring is announced as a progress bar. Without one it is hidden from assistive
  // technology, so a button that swaps its text for a ring must carry its own aria-label.
  const style = { width: size, height: size }
  if (label) return <span className="atelio-ring" style={style} role="progressbar" aria-label={label} />
  return <span className="atelio-ring" style={style} aria-hidden="true" />
}

/**
 * Heading row of a panel. The id goes on the h2 because Panel points aria-labelledby at it;
 * leaving out `refresh` leaves out the button.
 */
function PanelHeader({
  icon,
  title,
  titleId,
  refresh,
  gap = 10,
}: {
  icon: AtelioIconName
  title: string
  titleId: string
  /**
   * isLoading picks the ring or the icon, while isEnabled alone locks the button. They are
   * separate because the access panel also locks its refresh while a request is being sent,
   * without showing the ring for it.
   */
  refresh?: { label: string; isLoading: boolean; isEnabled: boolean; onTap: () => void }
  gap?: number
}) {
  return (
    <div className="atelio-panel__header" style={{ gap }}>
      <span className="atelio-panel__icon">
        <AtelioIcon name={icon} size={22} />
      </span>
      <h2 id={titleId} className="atelio-panel__title">
        {title}
      </h2>
      {refresh ? (
        <button
          type="button"
          className="atelio-icon-button"
          aria-label={refresh.label}
          title={refresh.label}
          disabled={!refresh.isEnabled}
          onClick={refresh.onTap}
        >
          {refresh.isLoading ? <AtelioProgressRing size={18} /> : <AtelioIcon name="sync" size={20} />}
        </button>
      ) : null}
    </div>
  )
}

function Panel({
  variant,
  titleId,
  children,
}: {
  /**
   * The value ends up in the class name, so 'relayJoined' gives atelio-panel--relayJoined;
   * renaming a variant means renaming its style too.
   */
  variant: 'plain' | 'access' | 'relay' | 'relayJoined'
  /**
   * Without an id the section gets no aria-labelledby, which is how the relay panel, having no
   * heading, uses it.
   */
  titleId?: string
  children: ReactNode
}) {
  return (
    <section className={`atelio-panel atelio-panel--${variant}`} aria-labelledby={titleId}>
      {children}
    </section>
  )
}

/**
 * Chooses one body out of four, in this order: progress, error, list, empty text. The quarantine
 * notice is separate and sits above whichever body was chosen.
 */
export function _AtelioProjectLibrary({
  library,
  onOpen,
  onRename,
  onDelete,
  onClearQuarantined,
  onInvite,
}: {
  library: AtelioProjectLibraryController | null
  onOpen: (project: AtelioProject) => void
  onRename: (project: AtelioProject) => void
  onDelete: (project: AtelioProject) => void
  onClearQuarantined: () => void
  /**
   * Null means that inviting is not available: the rows then ask for their menu entries without
   * it.
   */
  onInvite: ((project: AtelioProject) => void) | null
}) {
  // The library is null until its controller exists; the fallbacks to 0 and to an empty list let
  // the branches below read both values without a guard.
  const quarantined = library?.quarantinedDrafts.length ?? 0
  const projects = library?.projects ?? []
  let body: ReactNode
  // The ring stands in only when there is nothing to show. A busy library with three projects
  // keeps its list on screen, while a busy one with none shows the ring instead of claiming that
  // there are no drafts.
  if (!library || (library.isBusy && projects.length === 0)) {
    body = (
      <div className="atelio-library__progress">
        <AtelioProgressRing size={28} label="Cargando proyectos" />
      </div>
    )
  } else if (library.errorMessage !== undefined) {
    // Tested before the list, so an error replaces the projects even when some are loaded. Only
    // undefined counts as no error; an empty string would draw an empty paragraph.
    body = <p className="atelio-library__error">{library.errorMessage}</p>
  } else if (projects.length > 0) {
    body = (
      <ul className="atelio-library__list" aria-label="Proyectos">
        {projects.map((project) => (
          <ProjectRow
            key={project.id}
            project={project}
            onOpen={onOpen}
            onRename={onRename}
            onDelete={onDelete}
            onInvite={onInvite}
          />
        ))}
      </ul>
    )
  } else {
    // Reached only when the library exists, is not busy, reports no error and holds no project.
    body = (
      <p className="atelio-panel__dim">Todavía no hay borradores. Crea el primero en este dispositivo.</p>
    )
  }
  return (
    <Panel variant="plain" titleId="atelio-library-title">
      <PanelHeader icon="folder" title="Proyectos guardados" titleId="atelio-library-title" gap={12} />
      {library && quarantined > 0 ? (
        <div className="atelio-quarantine" role="status">
          <span className="atelio-quarantine__icon">
            <AtelioIcon name="warning" size={20} />
          </span>
          <span className="atelio-quarantine__text">{_quarantineNotice(quarantined)}</span>
          <button type="button" className="atelio-text-button" onClick={onClearQuarantined}>
            DESCARTAR
          </button>
        </div>
      ) : null}
      {body}
    </Panel>
  )
}

/**
 * The row holds two sibling buttons, since HTML does not allow a button inside another; this way a
 * tap on the menu does not also open the project.
 */
function ProjectRow({
  project,
  onOpen,
  onRename,
  onDelete,
  onInvite,
}: {
  project: AtelioProject
  onOpen: (project: AtelioProject) => void
  onRename: (project: AtelioProject) => void
  onDelete: (project: AtelioProject) => void
  onInvite: ((project: AtelioProject) => void) | null
}) {
  const navigator = useNavigator()
  // The click handler passes event.currentTarget in as the anchor before anything is awaited,
  // because React clears that field once the handler has run.
  const openMenu = async (anchor: HTMLElement) => {
    // The entries depend on the project and on whether inviting is available, so the menu is built
    // anew at each opening.
    const entries = _projectMenuEntries(project, onInvite !== null)
    const chosen = await showPopupMenu<AtelioProjectMenuKey>(
      navigator,
      anchor,
      entries.map((entry) => ({ value: entry.key, label: entry.label, content: entry.label })),
      { label: `Opciones de ${project.name}`, alignEnd: true },
    )
    // A result other than these three keys calls nothing. A new menu key therefore needs its own
    // branch here, or choosing it has no effect.
    if (chosen === 'rename') onRename(project)
    else if (chosen === 'invite') onInvite?.(project)
    else if (chosen === 'delete') onDelete(project)
  }
  return (
    <li className="atelio-project">
      <button type="button" className="atelio-project__open" onClick={() => onOpen(project)}>
        <span className="atelio-avatar atelio-avatar--drawing">
          <AtelioIcon name="drawing" size={20} />
        </span>
        <span className="atelio-project__text">
          <span className="atelio-project__name">{project.name}</span>
          <span className="atelio-panel__dim atelio-project__date">{_formattedDate(project.updatedAt)}</span>
        </span>
      </button>
      <button
        type="button"
        className="atelio-icon-button atelio-project__menu"
        aria-label={`Opciones de ${project.name}`}
        aria-haspopup="menu"
        onClick={(event) => void openMenu(event.currentTarget)}
      >
        <AtelioIcon name="more" size={22} />
      </button>
    </li>
  )
}

/**
 * A message takes the place of the whole body, actions included. With neither a message nor an
 * access only the header is drawn, so its refresh button is the one way on from there.
 */
export function _AtelioCollaborationAccessPanel({
  access,
  loading,
  busy,
  message,
  onRefresh,
  onRequest,
  onCancel,
}: {
  access: AtelioCollaborationAccess | null
  loading: boolean
  busy: boolean
  message: string
  onRefresh: () => void
  onRequest: () => void
  onCancel: () => void
}) {
  // The work's own title is known only once its access has arrived; until then the general one
  // stands in.
  const title = access ? access.title : 'Acceso a obra Atelio'
  let body: ReactNode = null
  if (message !== '') {
    body = <p className="atelio-panel__notice">{message}</p>
  } else if (access) {
    // Requesting and cancelling exclude each other, and requesting wins. When the viewer cannot
    // request and latestRequest is null, the actions row stays empty. The note about a reference
    // person needs both flags, as it matters only to someone who can still ask.
    body = (
      <>
        <p className="atelio-panel__dim">{_accessStatusText(access)}</p>
        {access.requiresReferrer && access.viewerCanRequest ? (
          <p className="atelio-panel__faint atelio-access__note">
            Necesitarás elegir un colaborador de referencia.
          </p>
        ) : null}
        <div className="atelio-access__actions">
          {access.viewerCanRequest ? (
            <button type="button" className="atelio-filled-button" disabled={busy} onClick={onRequest}>
              {busy ? <AtelioProgressRing size={16} /> : <AtelioIcon name="personAdd" size={18} />}
              SOLICITAR PARTICIPAR
            </button>
          ) : access.latestRequest?.canCancel ? (
            <button type="button" className="atelio-text-button" disabled={busy} onClick={onCancel}>
              CANCELAR SOLICITUD
            </button>
          ) : null}
        </div>
      </>
    )
  }
  // Refreshing is locked during `busy` as well as during `loading`, so that a reload cannot be
  // started from here while a request or its cancellation is under way.
  return (
    <Panel variant="access" titleId="atelio-access-title">
      <PanelHeader
        icon="groupAdd"
        title={title}
        titleId="atelio-access-title"
        refresh={{
          label: 'Actualizar acceso',
          isLoading: loading,
          isEnabled: !loading && !busy,
          onTap: onRefresh,
        }}
      />
      {body}
    </Panel>
  )
}

/**
 * The message or the empty text is a line above the cards and does not replace them: invitations
 * already loaded stay visible under an error. The empty text waits for loading to end, so it does
 * not flash up before the first answer.
 */
export function _AtelioInvitesPanel({
  invites,
  loading,
  message,
  respondingInviteId,
  onRefresh,
  onAccept,
  onReject,
}: {
  invites: readonly AtelioInvite[]
  loading: boolean
  message: string
  respondingInviteId: string
  onRefresh: () => void
  onAccept: (invite: AtelioInvite) => void
  onReject: (invite: AtelioInvite) => void
}) {
  // One answer at a time. While respondingInviteId is 'i1', both buttons of each card are
  // disabled, but only the card with id 'i1' shows the ring.
  const isAnswering = respondingInviteId !== ''
  return (
    <Panel variant="plain" titleId="atelio-invites-title">
      <PanelHeader
        icon="mail"
        title="Invitaciones a colaborar"
        titleId="atelio-invites-title"
        refresh={{
          label: 'Actualizar invitaciones',
          isLoading: loading,
          isEnabled: !loading,
          onTap: onRefresh,
        }}
      />
      {message !== '' ? (
        <p className="atelio-panel__notice atelio-panel__line">{message}</p>
      ) : !loading && invites.length === 0 ? (
        <p className="atelio-panel__dim atelio-panel__line">No tienes invitaciones pendientes.</p>
      ) : null}
      {invites.map((invite) => {
        const size = _inviteSizeLine(invite)
        // The ring that replaces ACEPTAR has no label and is hidden from assistive technology, so
        // the button takes an aria-label for that time to keep its name.
        return (
          <article key={invite.id} className="atelio-card">
            <span className="atelio-avatar">
              <AtelioIcon name="brush" size={20} />
            </span>
            <div className="atelio-card__text">
              <span className="atelio-card__title">{_inviteTitle(invite)}</span>
              <span className="atelio-panel__dim atelio-card__line">
                {invite.label} te invitó a colaborar
              </span>
              {size ? <span className="atelio-panel__faint atelio-card__size">{size}</span> : null}
            </div>
            <div className="atelio-card__actions">
              <button
                type="button"
                className="atelio-text-button"
                disabled={isAnswering}
                onClick={() => onReject(invite)}
              >
                RECHAZAR
              </button>
              <button
                type="button"
                className="atelio-filled-button"
                disabled={isAnswering}
                aria-label={respondingInviteId === invite.id ? 'ACEPTAR' : undefined}
                onClick={() => onAccept(invite)}
              >
                {respondingInviteId === invite.id ? <AtelioProgressRing size={16} /> : 'ACEPTAR'}
              </button>
            </div>
          </article>
        )
      })}
    </Panel>
  )
}

/**
 * Laid out like the invitations, but each request also carries its own permissions, and the line
 * with the reference person appears only when there is one.
 */
export function _AtelioRequestsPanel({
  requests,
  loading,
  message,
  processingRequestId,
  onRefresh,
  onApprove,
  onReject,
}: {
  requests: readonly AtelioCollaborationRequest[]
  loading: boolean
  message: string
  processingRequestId: string
  onRefresh: () => void
  onApprove: (request: AtelioCollaborationRequest) => void
  onReject: (request: AtelioCollaborationRequest) => void
}) {
  // A button needs both this and the request's own flag. With nothing in progress, a request with
  // canReject true and canApprove false can be rejected but not approved; once an id is set, both
  // buttons lock on each card.
  const isIdle = processingRequestId === ''
  return (
    <Panel variant="plain" titleId="atelio-requests-title">
      <PanelHeader
        icon="personCheck"
        title="Solicitudes para participar"
        titleId="atelio-requests-title"
        refresh={{
          label: 'Actualizar solicitudes',
          isLoading: loading,
          isEnabled: !loading,
          onTap: onRefresh,
        }}
      />
      {message !== '' ? (
        <p className="atelio-panel__notice atelio-panel__line">{message}</p>
      ) : !loading && requests.length === 0 ? (
        <p className="atelio-panel__dim atelio-panel__line">No tienes solicitudes pendientes.</p>
      ) : null}
      {requests.map((request) => (
        <article key={request.id} className="atelio-card atelio-card--request">
          <div className="atelio-card__row">
            <span className="atelio-avatar">
              <AtelioIcon name="personAdd" size={20} />
            </span>
            <div className="atelio-card__text">
              <span className="atelio-card__title">{request.requester.label}</span>
              <span className="atelio-panel__dim atelio-card__line atelio-card__line--two">
                Quiere participar en {request.title}
              </span>
              {request.referredBy ? (
                <span className="atelio-panel__faint atelio-card__size">
                  Referencia: {request.referredBy.label}
                </span>
              ) : null}
            </div>
          </div>
          <div className="atelio-card__actions atelio-card__actions--end">
            <button
              type="button"
              className="atelio-text-button"
              disabled={!isIdle || !request.canReject}
              onClick={() => onReject(request)}
            >
              RECHAZAR
            </button>
            <button
              type="button"
              className="atelio-filled-button"
              disabled={!isIdle || !request.canApprove}
              aria-label={processingRequestId === request.id ? 'APROBAR' : undefined}
              onClick={() => onApprove(request)}
            >
              {processingRequestId === request.id ? <AtelioProgressRing size={16} /> : 'APROBAR'}
            </button>
          </div>
        </article>
      ))}
    </Panel>
  )
}

/**
 * Draws whatever state it is given and does not decide whether it should appear; that is up to the
 * caller. role="status" makes assistive technology announce the text as the connection changes,
 * and SALIR stays enabled in each status.
 */
export function _AtelioRelayPanel({ state, onLeave }: { state: AtelioRelayState; onLeave: () => void }) {
  // Only 'joined' gets the joined look. The other statuses share one icon and variant, so their
  // label and detail line are what tells them apart.
  const isJoined = state.status === 'joined'
  const detail = _relayDetailLine(state)
  return (
    <Panel variant={isJoined ? 'relayJoined' : 'relay'}>
      <div className="atelio-relay" role="status">
        <span className="atelio-panel__icon">
          <AtelioIcon name={isJoined ? 'group' : 'sync'} size={22} />
        </span>
        <div className="atelio-relay__text">
          <span className="atelio-relay__status">{_relayStatusLabel(state)}</span>
          {detail ? (
            <span className={detail.isError ? 'atelio-panel__notice' : 'atelio-panel__dim'}>
              {detail.text}
            </span>
          ) : null}
        </div>
        <button type="button" className="atelio-text-button" onClick={onLeave}>
          SALIR
        </button>
      </div>
    </Panel>
  )
}
