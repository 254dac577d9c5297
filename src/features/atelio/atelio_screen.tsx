/*
 * Shows the drawing studio's home and ties one _AtelioScreenState to each mount of the screen. The
 * outer component builds that state in an effect, starts it and disposes it on unmount; until it
 * exists, only an empty busy page is drawn. The inner view reads the state's fields while
 * rendering and sends clicks back as calls on the state, or to collaboration functions that take
 * the state as their argument. In the other direction, the state reaches dialogs, the editor and
 * snack bars through a views object, and finished drawings go to a publication composer.
 */
import { useEffect, useRef, useState } from 'react'
import { AccountUiLanguage } from '../../core/account_ui_language'
import type { AtelioPublicationAsset } from '../../core/atelio_publication'
import { authApi } from '../../core/auth_api'
import { signedInUser } from '../../core/signed_in_user'
import { findVexAppRoot } from '../../core/vex_app_root'
import { platform } from '../../platform/platform'
import { openDestination, preloadDestination } from '../../ui/navigation/destinations'
import { useBackLayer, useNavigator } from '../../ui/navigation/navigator'
import type { NavigatorController } from '../../ui/navigation/route_stack'
import { type SnackBarController, useSnackBar } from '../../ui/snack_bar'
import { useListenable } from '../../ui/use_listenable'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { AtelioIcon, AtelioTitleBar } from './atelio_icons'
import { atelioHomeLaunchContext, atelioLaunchContextOfLink } from './atelio_launch_context'
import {
  _approveRequest,
  _cancelCollaborationAccessRequest,
  _inviteFromProject,
  _loadCollaborationAccess,
  _loadPendingInvites,
  _loadPendingRequests,
  _rejectRequest,
  _requestCollaborationAccess,
  _respondToInvite,
  _sendInvite,
  _toggleInvitesPanel,
} from './atelio_screen_collaboration'
import { atelioCollaborationPrompts } from './atelio_screen_collaboration_dialogs'
import { _requestNewProject, _requestProjectName, confirmAtelioAction } from './atelio_screen_dialogs'
import { _activityButtonLabel } from './atelio_screen_labels'
import {
  _AtelioCollaborationAccessPanel,
  _AtelioInvitesPanel,
  _AtelioProjectLibrary,
  _AtelioRelayPanel,
  _AtelioRequestsPanel,
  AtelioProgressRing,
} from './atelio_screen_panels'
import { _AtelioScreenState, type AtelioScreenViews, type AtelioStudioOpening } from './atelio_screen_state'
import './atelio_screen.css'

/**
 * Binds the dialogs and destinations to this screen's navigator, so the studio state can ask for
 * them without holding a navigator or any React hook itself.
 */
function screenViews(
  navigator: NavigatorController,
  showSnackBar: (text: string) => void,
): AtelioScreenViews {
  return {
    ...atelioCollaborationPrompts(navigator),
    requestNewProject: () => _requestNewProject(navigator),
    requestProjectName: (initialName) => _requestProjectName(navigator, initialName),
    confirm: (confirmation) => confirmAtelioAction(navigator, confirmation),
    // Waits for openDestination but drops its result, so the caller learns only that the call has
    // finished or failed.
    openEditor: async (editor) => {
      await openDestination(navigator, 'atelio-editor', editor)
    },
    showSnackBar,
    // Resolves in the next animation frame callback, which the browser runs before it paints that
    // frame.
    afterFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  }
}

/** The composer on a finished drawing, for the signed-in user; true when it was published. */
async function publishToComposer(
  navigator: NavigatorController,
  snackBars: SnackBarController,
  asset: AtelioPublicationAsset,
): Promise<boolean> {
  // The user is read once here and handed to the composer. With nobody signed in, the answer is
  // false and no composer opens.
  const currentUser = signedInUser.value
  if (!currentUser) return false
  const published = await openDestination(navigator, 'atelio-publication-composer', {
    currentUser,
    asset,
    // Follows the session, not this screen: the signal is read anew on each call, so it turns
    // false as soon as the user signs out, even with the composer still open.
    isMounted: () => signedInUser.value !== null,
    showSnackBar: (message) => void snackBars.show(message),
    // Looked up when asked, so a language changed in the meantime is picked up; without an app
    // root the text is Spanish.
    language: () => findVexAppRoot()?.language ?? AccountUiLanguage.es,
  })
  // Only an exact true counts as published; a composer that ends with undefined or another value
  // gives false.
  return published === true
}

/** The drawing studio's home: the projects on this device and the collaboration around them. */
export function AtelioScreen({ link, onPickInviteContact }: AtelioStudioOpening) {
  const navigator = useNavigator()
  const snackBars = useSnackBar()
  // Null on the first render, since effects run only after it; setState then brings in the real
  // view.
  const [state, setState] = useState<_AtelioScreenState | null>(null)

  // Made inside the effect, so StrictMode's second mount gets a fresh state, not a disposed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one studio state per opened screen.
  useEffect(() => {
    // The editor comes with the studio: opening a project should not wait for its chunk.
    void preloadDestination('atelio-editor').catch(() => undefined)
    const current = platform()
    // The effect has no dependencies, so the link, the contact picker, the navigator and the snack
    // bars are those of the first render. A different link takes effect only when the screen is
    // mounted again.
    const studio = new _AtelioScreenState(
      {
        launchContext: link ? atelioLaunchContextOfLink(link) : atelioHomeLaunchContext(),
        api: new AtelioApi(authApi),
        transport: new AtelioCollaborationTransport(authApi),
        // A finished drawing goes to the composer, opened for the signed-in user.
        onPublishAsset: (asset) => publishToComposer(navigator, snackBars, asset),
        onPickInviteContact,
      },
      screenViews(navigator, (text) => void snackBars.show(text, { durationMs: 4000 })),
      { files: current.files, filePicker: current.filePicker, lifecycle: current.lifecycle },
    )
    // Started before it is handed to React, so the view's first render already sees whatever
    // initState sets synchronously.
    studio.initState()
    setState(studio)
    // The cleanup holds the studio of its own run, so a repeated mount disposes the old one and
    // leaves the new one alone.
    return () => studio.dispose()
  }, [])

  if (!state) return <main className="atelio-screen" aria-busy="true" />
  return <AtelioScreenView state={state} onBack={() => navigator.maybePop()} />
}

/**
 * A component of its own because its hooks need a state that exists: the parent returns early
 * while the state is null, and hooks may not be called conditionally.
 */
function AtelioScreenView({ state, onBack }: { state: _AtelioScreenState; onBack: () => void }) {
  // The fields below are read straight from a mutable object, and revision is the value this
  // subscription selects. A change to a field that leaves revision as it was may therefore not
  // reach the screen.
  useListenable(state, (studio) => studio.revision)
  const library = state._library
  // False both before the library exists and while it is busy; import, invite and create are all
  // disabled then.
  const isLibraryReady = library !== null && !library.isBusy
  // A workspace id of blanks counts as none and hides the access panel.
  const hasWorkspace = state.launchContext.workspaceId.trim() !== ''
  const canInvite = state.onPickInviteContact !== null
  // Two invites and three requests give 5 on the activity button; at 0 the badge is left out.
  const pendingCount = state._invites.length + state._requests.length
  const activityButton = useRef<HTMLButtonElement | null>(null)
  useBackLayer(
    state._activityOpen,
    () => {
      // The same function opens and closes the panel, so it runs only while the panel is open;
      // otherwise a late back press would open it again.
      if (state._activityOpen) _toggleInvitesPanel(state)
    },
    activityButton,
  )
  // The invites and requests panels are mounted only while the activity is open, but their count
  // stays on the button either way. The badge is hidden from screen readers because the button's
  // label is already built from that count. Without a contact picker, both ways to invite
  // disappear: the library gets null for onInvite and the floating button is not drawn. The
  // handlers mark their promises with void, so nothing here waits for them or catches a rejection;
  // progress and messages come back through the state's fields.
  return (
    <main className="atelio-screen">
      <AtelioTitleBar title="Atelio" onBack={onBack}>
        <button
          type="button"
          className="atelio-icon-button"
          aria-label="Importar proyecto"
          title="Importar proyecto"
          disabled={!isLibraryReady}
          onClick={() => void state._importProject()}
        >
          <AtelioIcon name="importFile" />
        </button>
      </AtelioTitleBar>
      <div className="atelio-screen__list">
        {hasWorkspace ? (
          <_AtelioCollaborationAccessPanel
            access={state._access}
            loading={state._loadingAccess}
            busy={state._accessBusy}
            message={state._accessMessage}
            onRefresh={() => void _loadCollaborationAccess(state)}
            onRequest={() => void _requestCollaborationAccess(state)}
            onCancel={() => void _cancelCollaborationAccessRequest(state)}
          />
        ) : null}
        <_AtelioProjectLibrary
          library={library}
          onOpen={(project) => void state._openProject(project)}
          onRename={(project) => void state._renameProject(project)}
          onDelete={(project) => void state._deleteProject(project)}
          onClearQuarantined={() => void state._clearQuarantinedDrafts()}
          onInvite={canInvite ? (project) => void _inviteFromProject(state, project) : null}
        />
        {state._activityOpen ? (
          <>
            <_AtelioInvitesPanel
              invites={state._invites}
              loading={state._loadingInvites}
              message={state._inviteMessage}
              respondingInviteId={state._respondingInviteId}
              onRefresh={() => void _loadPendingInvites(state)}
              onAccept={(invite) => void _respondToInvite(state, invite, true)}
              onReject={(invite) => void _respondToInvite(state, invite, false)}
            />
            <_AtelioRequestsPanel
              requests={state._requests}
              loading={state._loadingRequests}
              message={state._requestMessage}
              processingRequestId={state._processingRequestId}
              onRefresh={() => void _loadPendingRequests(state)}
              onApprove={(request) => void _approveRequest(state, request)}
              onReject={(request) => void _rejectRequest(state, request)}
            />
          </>
        ) : null}
        {state._relayState.status !== 'disabled' ? (
          <_AtelioRelayPanel state={state._relayState} onLeave={() => void state.transport.leave()} />
        ) : null}
      </div>
      <div className="atelio-fabs">
        <button
          ref={activityButton}
          type="button"
          className={state._activityOpen ? 'atelio-fab atelio-fab--open' : 'atelio-fab atelio-fab--dark'}
          aria-label={_activityButtonLabel(state._activityOpen, pendingCount)}
          aria-expanded={state._activityOpen}
          title={state._activityOpen ? 'Cerrar actividad Atelio' : 'Ver actividad Atelio'}
          data-hero="atelio_notifications"
          onClick={() => _toggleInvitesPanel(state)}
        >
          <AtelioIcon name={state._activityOpen ? 'bellFilled' : 'bell'} />
          {pendingCount > 0 ? (
            <span className="atelio-fab__badge" aria-hidden="true">
              {pendingCount}
            </span>
          ) : null}
        </button>
        {canInvite ? (
          <button
            type="button"
            className="atelio-fab atelio-fab--dark"
            aria-label="Invitar a colaborar"
            title="Invitar a colaborar"
            data-hero="atelio_invite"
            disabled={state._sendingInvite || !isLibraryReady}
            onClick={() => void _sendInvite(state)}
          >
            {state._sendingInvite ? <AtelioProgressRing size={20} /> : <AtelioIcon name="personAdd" />}
          </button>
        ) : null}
        <button
          type="button"
          className="atelio-fab atelio-fab--accent"
          aria-label="Crear proyecto"
          title="Crear proyecto"
          data-hero="atelio_create"
          disabled={!isLibraryReady}
          onClick={() => void state._createProject()}
        >
          <AtelioIcon name="plus" />
        </button>
      </div>
    </main>
  )
}
