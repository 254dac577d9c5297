/*
 * Shows one member's public profile from two independent loads, the summary and the activity, so
 * either can fail while the other is still displayed. A refresh starts both and numbers them, and
 * replies of an older refresh are dropped. The summary becomes a view, over which the panels lay
 * the results of the viewer's own actions before choosing labels, buttons and menu entries. Those
 * results are held by the action hook at screen level, while the panels come and go with the
 * summary. Actions reach the current viewer through a ref, and a visitor without a session is led
 * through login first.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { authUserFromBody } from '../core/api_body'
import { _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import { _matchesCurrentUserIdentity } from '../core/auth_identity'
import { isVideoFeedItem } from '../core/feed_item_paths'
import type { JsonMap } from '../core/json_read'
import { _UiMessageException } from '../core/ui_message_exception'
import { openCommunityReportSheet } from '../feed/community_report_sheet'
import { openDestination } from '../ui/navigation/destinations'
import { useNavigator } from '../ui/navigation/navigator'
import { showPopupMenu } from '../ui/popup_menu'
import { useSnackBar } from '../ui/snack_bar'
import { _LandingPanel, _LandingPublicFeedMessageCard } from './landing_panel_views'
import { openExternalPublicLink } from './open_external_public_link'
import { PublicIcon } from './public_icons'
import { openProfileVideoReel, openVantorFromFriendProfile } from './public_openers'
import {
  type DisplayedRelation,
  type ProfileActions,
  type ProfileOptionAction,
  useProfileActions,
} from './public_profile_actions'
import { openProfilePost, openProfileVideo } from './public_profile_gallery_openers'
import { loadPublicProfileActivity, loadPublicProfileSummary } from './public_profile_loads'
import {
  type PublicProfileView,
  readPublicProfile,
  resolveFollowStatus,
  resolveFriendStatus,
  resolveMutedStatus,
} from './public_profile_rules'
import {
  _PublicProfileDetailCard,
  _PublicProfileGallerySection,
  _PublicProfileHeroCard,
  _PublicProfileInfoBox,
} from './public_profile_views'
import { PullToRefreshList } from './pull_to_refresh'
import './public_views.css'
import './public_profile.css'

/**
 * The value exists just in the loaded state and the message just in the failed one, so a reader
 * has to test the status before using either.
 */
type Load<T> = { status: 'loading' } | { status: 'loaded'; value: T } | { status: 'failed'; message: string }

/**
 * A rejection may carry something other than an Error, so that case is turned into text instead of
 * reading a missing message.
 */
const messageOf = (error: unknown) =>
  error instanceof _UiMessageException || error instanceof Error ? error.message : String(error)

/** One member's public identity and public posts and videos, with the viewer's actions on them. */
export function PublicProfileScreen({
  nickname,
  currentUser,
}: {
  nickname: string
  currentUser: JsonMap | null
}) {
  const navigator = useNavigator()
  const [summary, setSummary] = useState<Load<JsonMap>>({ status: 'loading' })
  const [activity, setActivity] = useState<Load<JsonMap[]>>({ status: 'loading' })
  // Starts from the prop but can be filled later, when a session is found or the visitor signs in
  // from this screen.
  const [viewerUser, setViewerUser] = useState<JsonMap | null>(currentUser)
  // Mirrors the viewer for callbacks that go on after an await, where the value captured by their
  // render could be out of date.
  const viewerRef = useRef(viewerUser)
  viewerRef.current = viewerUser ?? currentUser
  const mountedRef = useRef(true)
  // Only the newest loads may show.
  const ticketRef = useRef(0)

  // Takes over a new user from the parent. A null prop is ignored, so a viewer who signed in from
  // this screen is kept.
  useEffect(() => {
    if (currentUser) setViewerUser(currentUser)
  }, [currentUser])

  // Runs both loads and settles when both have ended, which is also what the pull gesture waits
  // for. It is rebuilt when the nickname changes, and that makes the effect below load the new
  // member.
  const refresh = useCallback(async () => {
    // Say a pull starts a second refresh while the first is running: the first holds ticket 1 and
    // the ref now says 2, so a late reply of the first fails the comparison and cannot overwrite
    // newer data.
    const ticket = ++ticketRef.current
    setSummary({ status: 'loading' })
    setActivity({ status: 'loading' })
    const isCurrent = () => mountedRef.current && ticket === ticketRef.current
    // Each load turns its own rejection into a failed state. Without those handlers, one failure
    // would end the combined wait early and leave its section on the loading card.
    await Promise.all([
      loadPublicProfileSummary(nickname).then(
        (value) => isCurrent() && setSummary({ status: 'loaded', value }),
        (error: unknown) => isCurrent() && setSummary({ status: 'failed', message: messageOf(error) }),
      ),
      loadPublicProfileActivity(nickname).then(
        (value) => isCurrent() && setActivity({ status: 'loaded', value }),
        (error: unknown) => isCurrent() && setActivity({ status: 'failed', message: messageOf(error) }),
      ),
    ])
  }, [nickname])

  useEffect(() => {
    // Set in the effect and not just at creation, because the cleanup also runs when the nickname
    // changes and in React's Strict Mode remount. The flag must be true again before the new
    // replies arrive. Replies for the previous nickname are then stopped by the ticket, not by
    // this flag.
    mountedRef.current = true
    void refresh()
    return () => {
      mountedRef.current = false
    }
  }, [refresh])

  // Makes sure an action has a viewer: first the known one, then the session the server reports,
  // then the login page. False means that no user was obtained or the screen was left meanwhile,
  // so the caller must not go on.
  const ensureViewerUser = useCallback(async (): Promise<boolean> => {
    if (viewerRef.current) return true
    const signedInUser = async () => {
      const result = await _safeApiResult(() => authApi.me())
      return result.isSuccess ? authUserFromBody(result.body) : undefined
    }
    const known = await signedInUser()
    if (known) {
      if (mountedRef.current) setViewerUser(known)
      // Written by hand because the state set above reaches the ref at the next render, while the
      // waiting action reads the ref as soon as this returns true.
      viewerRef.current = known
      return true
    }
    if (!mountedRef.current) return false
    // The outcome of the login page is not read. The server is asked again who is signed in, so
    // leaving that page without signing in ends in false.
    await openDestination(navigator, 'login', {})
    if (!mountedRef.current) return false
    const user = await signedInUser()
    if (!user || !mountedRef.current) return false
    setViewerUser(user)
    viewerRef.current = user
    // The relation on screen was loaded without a signed-in viewer, so the profile is loaded
    // again. This is not awaited: the action that asked for the user continues meanwhile.
    void refresh()
    return true
  }, [navigator, refresh])

  // Called here and not in the panels, because the panels unmount whenever a refresh sets the
  // summary to loading. Their state would be lost with them, while the overrides held here
  // survive.
  const actions = useProfileActions({
    navigator,
    ensureViewerUser,
    currentUser: () => viewerRef.current,
    isMounted: () => mountedRef.current,
  })

  // Undefined stands both for a summary that is not loaded and for a reply without a user. The
  // render below therefore tests the load status first, and treats a missing profile as
  // unavailable after that.
  const profile = summary.status === 'loaded' ? readPublicProfile(summary.value, nickname) : undefined
  const profileNickname = profile?.nickname
  // Taken out of the actions object so that the effect depends on this function alone and not on
  // the identity of the whole object.
  const { rememberProfileContext } = actions
  useEffect(() => {
    if (profileNickname !== undefined) rememberProfileContext(profileNickname)
  }, [profileNickname, rememberProfileContext])

  return (
    <div className="vx-pprofile">
      <PullToRefreshList className="vx-pprofile__list" label="Perfil público" onRefresh={refresh}>
        <header className="vx-pprofile__header">
          <button
            type="button"
            className="vx-pprofile__back"
            aria-label="Volver"
            disabled={!navigator.canPop}
            onClick={() => navigator.maybePop()}
          >
            <PublicIcon name="back" />
          </button>
          <h1 className="vx-pprofile__title">Perfil público</h1>
        </header>
        {summary.status === 'loading' ? (
          <_LandingPublicFeedMessageCard
            icon="people"
            title="Cargando perfil público"
            message="Estamos preparando la identidad pública de este perfil."
          />
        ) : summary.status === 'failed' ? (
          <_LandingPublicFeedMessageCard
            icon="noSignal"
            title="No se pudo cargar el perfil"
            message={summary.message}
          />
        ) : !profile ? (
          <_LandingPublicFeedMessageCard
            icon="personSearch"
            title="Perfil no disponible"
            message="No encontramos datos públicos para este usuario."
          />
        ) : (
          <ProfilePanels profile={profile} viewer={viewerUser ?? currentUser} actions={actions} />
        )}
        <div className="vx-pprofile__heading">
          <h2>Publicaciones y videos públicos</h2>
          <p>Contenido visible para todos desde este perfil.</p>
        </div>
        <ActivitySection load={activity} viewer={viewerUser ?? currentUser} />
      </PullToRefreshList>
    </div>
  )
}

function ProfilePanels({
  profile,
  viewer,
  actions,
}: {
  profile: PublicProfileView
  viewer: JsonMap | null
  actions: ProfileActions
}) {
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  // Separate from the screen's own flag: these panels disappear during each refresh while the
  // screen stays, and the report sheet asks about the panels.
  const isMountedRef = useRef(false)
  useEffect(() => {
    isMountedRef.current = true
    return () => {
      isMountedRef.current = false
    }
  }, [])
  const { overrides } = actions
  // The overrides belong to the nickname they were made for. For a different member they are
  // ignored and the loaded values show.
  const applies = overrides.contextNickname === profile.nickname
  const isSelf =
    _matchesCurrentUserIdentity(viewer, profile.nickname, profile.userId) || profile.relation.isSelf === true
  // An override wins over the loaded value, and undefined means there is none. The nullish
  // operator matters: after unmuting, an override of false must hide a loaded true, and a follower
  // override of 0 must hide a loaded 1. A truthiness test would bring the old values back.
  // Blocking has no loaded counterpart here, so without an override it is false.
  const relation: DisplayedRelation = {
    nickname: profile.nickname,
    friendStatus:
      (applies ? overrides.friendStatus : undefined) ?? resolveFriendStatus(profile.relation, isSelf),
    followStatus:
      (applies ? overrides.followStatus : undefined) ?? resolveFollowStatus(profile.relation, isSelf),
    blocked: (applies ? overrides.blocked : undefined) ?? false,
    muted: (applies ? overrides.muted : undefined) ?? resolveMutedStatus(profile.relation),
    followers: (applies ? overrides.followers : undefined) ?? profile.followers,
  }
  // A block hides the follow and friend buttons, but the options below stay available, since that
  // menu is where the block can be lifted.
  const offersSocial = profile.nickname !== '' && !isSelf && !relation.blocked
  const offersOptions = profile.nickname !== '' && !isSelf
  const offersGame = offersSocial && viewer !== null && relation.friendStatus === 'friends'
  const feedback = applies ? overrides.feedback : null

  const openOptions = async (anchor: HTMLElement) => {
    // The options button is marked busy but not disabled, so a tap still arrives here while an
    // option is running.
    if (overrides.optionBusy) return
    const entries: { value: ProfileOptionAction | 'report'; label: string }[] = []
    // The entries follow the displayed relation. A followed, unmuted member gives unfollow, mute,
    // block and report. Once blocked, just unblock and report remain. A pending request can be
    // dropped in the same way as a follow.
    if (!relation.blocked && (relation.followStatus === 'following' || relation.followStatus === 'pending')) {
      entries.push({ value: 'unfollow', label: 'Dejar de seguir' })
    }
    if (!relation.blocked) {
      entries.push(
        relation.muted ? { value: 'unmute', label: 'Activar' } : { value: 'mute', label: 'Silenciar' },
      )
    }
    entries.push(
      relation.blocked ? { value: 'unblock', label: 'Desbloquear' } : { value: 'block', label: 'Bloquear' },
    )
    entries.push({ value: 'report', label: 'Reportar perfil' })
    const choice = await showPopupMenu(
      navigator,
      anchor,
      entries.map((entry) => ({
        ...entry,
        content: (
          <span className="vx-pprofile-menu-entry" data-divided={entry.value === 'report' ? '' : undefined}>
            {entry.value === 'report' ? <PublicIcon name="flag" size={18} /> : null}
            {entry.label}
          </span>
        ),
      })),
      { label: 'Opciones del perfil', alignEnd: true },
    )
    // The menu was closed without a choice.
    if (choice === undefined) return
    if (choice === 'report') {
      void openCommunityReportSheet(navigator, {
        targetLabel: 'perfil',
        targetRef: profile.nickname,
        targetType: 'profile',
        showMessage: (message) => snackBar.show(message),
        // The sheet may still be working after this profile has gone, so it gets a way to ask
        // instead of a value fixed at opening time.
        isMounted: () => isMountedRef.current,
      })
      return
    }
    // This is the relation from the render in which the menu was opened, so the action works on
    // the same state that decided the entries.
    await actions.runOption(choice, relation)
  }

  // Busy is tested before the status, so the label shows the sending even though the status has
  // not changed yet. The button itself is active just for 'none': a follow is undone from the
  // options menu, not by tapping "Siguiendo".
  const followLabel = overrides.followBusy
    ? 'Enviando...'
    : relation.followStatus === 'following'
      ? 'Siguiendo'
      : relation.followStatus === 'pending'
        ? 'Solicitud enviada'
        : 'Seguir'
  // An incoming request has its own label but no action on this button, because here too only
  // 'none' enables it.
  const friendLabel = overrides.friendBusy
    ? 'Enviando...'
    : relation.friendStatus === 'friends'
      ? 'Amigos'
      : relation.friendStatus === 'pending'
        ? 'Solicitud enviada'
        : relation.friendStatus === 'incoming'
          ? 'Solicitud recibida'
          : '+ amistad'

  return (
    <div className="vx-pprofile__panels">
      <_LandingPanel tone="light" inset={16} allowOverflow>
        <_PublicProfileHeroCard profile={profile} followers={relation.followers} />
        {offersOptions ? (
          <div className="vx-pprofile-actions">
            {offersSocial ? (
              <ActionButton
                label={followLabel}
                enabled={relation.followStatus === 'none'}
                busy={overrides.followBusy}
                onTap={() => void actions.sendFollowRequest(relation)}
              />
            ) : null}
            {offersSocial ? (
              <ActionButton
                label={friendLabel}
                enabled={relation.friendStatus === 'none'}
                busy={overrides.friendBusy}
                emphasize
                onTap={() => void actions.sendFriendRequest(relation)}
              />
            ) : null}
            {offersGame ? (
              <ActionButton
                label="VANTOR"
                enabled
                onTap={() => {
                  // The button is shown only with a viewer present. The check narrows the type
                  // inside the callback.
                  if (viewer) openVantorFromFriendProfile(navigator, viewer, profile.nickname)
                }}
              />
            ) : null}
            <button
              type="button"
              className="vx-pprofile-action vx-hit-area"
              aria-haspopup="menu"
              title="Opciones del perfil"
              aria-busy={overrides.optionBusy}
              data-dimmed={overrides.optionBusy ? '' : undefined}
              onClick={(event) => void openOptions(event.currentTarget)}
            >
              {overrides.optionBusy ? (
                <span className="vx-pprofile-action__spinner" role="progressbar" />
              ) : (
                'Opciones'
              )}
            </button>
          </div>
        ) : null}
        {offersOptions && feedback ? (
          <p
            className="vx-pprofile-feedback"
            role="status"
            data-error={overrides.feedbackIsError ? '' : undefined}
          >
            {feedback}
          </p>
        ) : null}
        <_PublicProfileInfoBox label="Estado">
          <p>{profile.statusMessage === '' ? 'Sin estado publico.' : profile.statusMessage}</p>
        </_PublicProfileInfoBox>
      </_LandingPanel>
      <_LandingPanel tone="light" inset={16}>
        <h2 className="vx-pprofile__panel-title">Sobre este perfil</h2>
        <p className="vx-pprofile__panel-line">Detalles visibles para la comunidad.</p>
        <_PublicProfileInfoBox label="Descripcion">
          <p>{profile.bio === '' ? 'Sin descripcion.' : profile.bio}</p>
        </_PublicProfileInfoBox>
        <ProfileDetails profile={profile} />
      </_LandingPanel>
    </div>
  )
}

function ProfileDetails({ profile }: { profile: PublicProfileView }) {
  const snackBar = useSnackBar()
  // Collects a card for each detail the member has filled in. The labels double as React keys
  // below, so each must stay unique.
  const cards: { label: string; value: ReactNode }[] = []
  if (profile.isBusiness) cards.push({ label: 'Tipo de perfil', value: 'Business' })
  // A category sent for a profile that is not a business is not shown.
  if (profile.isBusiness && profile.businessCategory !== '') {
    cards.push({ label: 'Categoria', value: profile.businessCategory })
  }
  if (profile.location !== '') cards.push({ label: 'Ubicacion', value: profile.location })
  if (profile.pronouns !== '') cards.push({ label: 'Pronombres', value: profile.pronouns })
  if (profile.links.length > 0) {
    cards.push({
      label: 'Links',
      value: profile.links.map((link, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the same link may be listed twice.
          key={index}
          type="button"
          className="vx-pprofile-link vx-hit-area"
          onClick={() => void openExternalPublicLink(link, snackBar)}
        >
          {link}
        </button>
      )),
    })
  }
  // The label is empty when the reply had no boolean "show_badges". A false value does give a
  // card, reading "Ocultos".
  if (profile.badgesLabel !== '') cards.push({ label: 'Badges verificados', value: profile.badgesLabel })
  // With no details the wrapper is left out too, so no empty block follows the description.
  if (cards.length === 0) return null
  return (
    <div className="vx-pprofile__details">
      {cards.map((card) => (
        <_PublicProfileDetailCard key={card.label} label={card.label}>
          {card.value}
        </_PublicProfileDetailCard>
      ))}
    </div>
  )
}

function ActionButton({
  label,
  enabled,
  busy = false,
  emphasize = false,
  onTap,
}: {
  label: string
  enabled: boolean
  busy?: boolean
  emphasize?: boolean
  onTap: () => void
}) {
  // An inactive button loses its handler and gets aria-disabled, but not the disabled attribute,
  // so it can still take focus and have its label read out. A caller that passes no busy value, as
  // the VANTOR button does, depends on enabled alone.
  const isActive = enabled && !busy
  return (
    <button
      type="button"
      className="vx-pprofile-action vx-hit-area"
      data-emphasize={emphasize ? '' : undefined}
      data-dimmed={isActive ? undefined : ''}
      aria-disabled={!isActive}
      onClick={isActive ? onTap : undefined}
    >
      {label}
    </button>
  )
}

/**
 * Receives the load as it stands and handles loading, failure and an empty list before touching
 * the items. It does not look at the summary, so a gallery can appear below a failed profile card.
 */
function ActivitySection({ load, viewer }: { load: Load<JsonMap[]>; viewer: JsonMap | null }) {
  const navigator = useNavigator()
  const snackBar = useSnackBar()
  if (load.status === 'loading') {
    return (
      <_LandingPublicFeedMessageCard
        icon="hourglass"
        title="Cargando actividad"
        message="Estamos trayendo la actividad pública de este perfil."
      />
    )
  }
  if (load.status === 'failed') {
    return (
      <_LandingPublicFeedMessageCard
        icon="noSignal"
        title="No se pudo cargar la actividad"
        message={load.message}
      />
    )
  }
  if (load.value.length === 0) {
    return (
      <_LandingPublicFeedMessageCard
        icon="forum"
        title="Este perfil no tiene contenido público"
        message="Cuando publique algo visible para todos, aparecerá aquí."
      />
    )
  }
  // The merged list is split again into two galleries. Filtering keeps the order, so both remain
  // newest first, and the tests are exact opposites, so no item is lost or shown twice.
  const posts = load.value.filter((item) => !isVideoFeedItem(item))
  // The whole list is also handed to the reel together with the tapped video, not just that one
  // video.
  const videos = load.value.filter((item) => isVideoFeedItem(item))
  return (
    <div className="vx-pprofile__activity">
      {posts.length > 0 ? (
        <_PublicProfileGallerySection
          title="Publicaciones"
          subtitle="Fotos y contenido público del perfil."
          items={posts}
          isVideo={false}
          onOpen={(item) => openProfilePost(navigator, item)}
        />
      ) : null}
      {videos.length > 0 ? (
        <_PublicProfileGallerySection
          title="Videos"
          subtitle="Videos públicos organizados aparte."
          items={videos}
          isVideo
          onOpen={(item) =>
            openProfileVideo(
              navigator,
              item,
              viewer,
              (video, known) => openProfileVideoReel(navigator, known, videos, video),
              () => snackBar.show('Este video no esta disponible.', { durationMs: 4000 }),
            )
          }
        />
      ) : null}
    </div>
  )
}
