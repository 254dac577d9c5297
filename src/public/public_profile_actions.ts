/*
 * Sends the viewer's follow, friend and menu requests for a public profile and keeps their results
 * as overrides to lay over the loaded data. Every action goes through one shared course: sign-in,
 * optional self check, optional confirmation, busy flag, request, outcome. The caller passes in
 * the relation as displayed, and new statuses and counts are worked out from that snapshot. Busy
 * state is held twice, in a ref that guards at once and in React state that the screen renders.
 * The overrides belong to one nickname and are reset when another is remembered.
 */
import { type Dispatch, type SetStateAction, useRef, useState } from 'react'
import type { ApiResult } from '../core/api_result'
import { _apiErrorMessage, _safeApiResult } from '../core/api_result_helpers'
import { authApi } from '../core/auth_api'
import { type JsonMap, readValue, textOf } from '../core/json_read'
import { showConfirmDialog } from '../ui/dialogs'
import type { NavigatorController } from '../ui/navigation/route_stack'
import { followersAfterUnfollow, followOutcome, friendOutcome } from './public_profile_action_rules'
import type { FollowStatus, FriendStatus } from './public_profile_rules'

/** What the viewer's own actions changed on the shown profile; kept while the nickname stays the same. */
export interface ProfileOverrides {
  /**
   * The nickname these overrides belong to, null before any profile is remembered or acted on.
   */
  contextNickname: string | null
  /**
   * The optional fields stay undefined until an action sets them. That differs from `false` or
   * 'none', which are results: after an unblock, `blocked` is present and false.
   */
  friendStatus?: FriendStatus
  followStatus?: FollowStatus
  blocked?: boolean
  muted?: boolean
  followers?: number
  feedback: string | null
  feedbackIsError: boolean
  friendBusy: boolean
  followBusy: boolean
  optionBusy: boolean
}

export const NO_OVERRIDES: ProfileOverrides = {
  contextNickname: null,
  feedback: null,
  feedbackIsError: false,
  friendBusy: false,
  followBusy: false,
  optionBusy: false,
}

/** The states one build of a loaded profile shows, after the overrides. */
export interface DisplayedRelation {
  nickname: string
  friendStatus: FriendStatus
  followStatus: FollowStatus
  blocked: boolean
  muted: boolean
  followers: number
}

/**
 * These names are keys of both the busy ref and `ProfileOverrides`, so one `[family]` write
 * reaches the matching flag in each.
 */
type Family = 'followBusy' | 'friendBusy' | 'optionBusy'

/**
 * One menu entry as data. `apply` turns the relation shown when the action began into the
 * overrides to merge after a successful reply.
 */
interface OptionAction {
  family: 'optionBusy'
  confirm: { title: string; message: (nickname: string) => string; confirmLabel: string }
  send: (nickname: string) => Promise<ApiResult>
  success: string
  failure: string
  signIn: string
  apply: (relation: DisplayedRelation) => Partial<ProfileOverrides>
}

export type ProfileOptionAction = 'unfollow' | 'mute' | 'unmute' | 'block' | 'unblock'

/**
 * All entries share one family, so while a mute is being sent a block is ignored.
 */
const OPTION_ACTIONS: Readonly<Record<ProfileOptionAction, OptionAction>> = {
  unfollow: {
    family: 'optionBusy',
    confirm: {
      title: 'Dejar de seguir',
      message: (nickname) => `¿Dejar de seguir a @${nickname}?`,
      confirmLabel: 'Confirmar',
    },
    send: (nickname) => authApi.socialUnfollow(nickname),
    success: 'Dejaste de seguir.',
    failure: 'No se pudo dejar de seguir.',
    signIn: 'Necesitas iniciar sesion para ajustar el seguimiento.',
    // Only a confirmed follow was counted: 'following' with 10 followers gives 9, while 'pending'
    // with 10 stays at 10.
    apply: (relation) => ({
      followStatus: 'none',
      followers: followersAfterUnfollow(relation.followers, relation.followStatus),
    }),
  },
  mute: {
    family: 'optionBusy',
    confirm: {
      title: 'Silenciar usuario',
      message: (nickname) => `¿Ocultar publicaciones y avisos de @${nickname}?`,
      confirmLabel: 'Silenciar',
    },
    send: (nickname) => authApi.socialMute(nickname),
    success: 'Usuario silenciado.',
    failure: 'No se pudo silenciar este perfil.',
    signIn: 'Necesitas iniciar sesión para silenciar perfiles.',
    apply: () => ({ muted: true }),
  },
  unmute: {
    family: 'optionBusy',
    confirm: {
      title: 'Dejar de silenciar',
      message: (nickname) => `¿Volver a ver publicaciones y avisos de @${nickname}?`,
      confirmLabel: 'Activar',
    },
    send: (nickname) => authApi.socialUnmute(nickname),
    success: 'Usuario activado.',
    failure: 'No se pudo activar este perfil.',
    signIn: 'Necesitas iniciar sesión para activar perfiles silenciados.',
    apply: () => ({ muted: false }),
  },
  block: {
    family: 'optionBusy',
    confirm: {
      title: 'Bloquear usuario',
      message: (nickname) => `¿Bloquear a @${nickname}?`,
      confirmLabel: 'Bloquear',
    },
    send: (nickname) => authApi.socialBlock(nickname),
    success: 'Usuario bloqueado.',
    failure: 'No se pudo bloquear este perfil.',
    signIn: 'Necesitas iniciar sesion para bloquear perfiles.',
    // A block also ends the friendship and the follow on screen, with the same count rule as an
    // unfollow.
    apply: (relation) => ({
      blocked: true,
      friendStatus: 'none',
      followStatus: 'none',
      followers: followersAfterUnfollow(relation.followers, relation.followStatus),
    }),
  },
  unblock: {
    family: 'optionBusy',
    confirm: {
      title: 'Desbloquear usuario',
      message: (nickname) => `¿Desbloquear a @${nickname}?`,
      confirmLabel: 'Desbloquear',
    },
    send: (nickname) => authApi.socialUnblock(nickname),
    success: 'Usuario desbloqueado.',
    failure: 'No se pudo desbloquear este perfil.',
    signIn: 'Necesitas iniciar sesion para desbloquear perfiles.',
    // Only the flag flips back; the friend and follow statuses that a block set to 'none' are not
    // restored.
    apply: () => ({ blocked: false }),
  },
}

export interface ProfileActionsHost {
  navigator: NavigatorController
  /** Answers whether a viewer is known, after a sign-in when needed. */
  ensureViewerUser: () => Promise<boolean>
  currentUser: () => JsonMap | null
  isMounted: () => boolean
}

/**
 * The viewer's actions on a public profile and the overrides they leave. Each family (follow,
 * friend request, the options menu) runs one request at a time; the feedback line shows whichever
 * outcome arrived last.
 */
export function useProfileActions(host: ProfileActionsHost) {
  const [overrides, setOverrides] = useState<ProfileOverrides>(NO_OVERRIDES)
  // The busy flags as the running actions see them, ahead of the next render.
  const busyRef = useRef({ followBusy: false, friendBusy: false, optionBusy: false })
  // Renewed on every render, so a callback kept from an earlier render still reaches the newest
  // host.
  const hostRef = useRef(host)
  hostRef.current = host

  // Drops changes that arrive after the screen is gone. Callers pass updater functions, so
  // families finishing close together merge into the latest state instead of overwriting each
  // other.
  const update: Dispatch<SetStateAction<ProfileOverrides>> = (change) => {
    if (hostRef.current.isMounted()) setOverrides(change)
  }
  // Text set this way is marked as an error; blank text clears the line.
  const setFeedback = (text: string) => {
    const trimmed = text.trim()
    update((state) => ({ ...state, feedback: trimmed === '' ? null : text, feedbackIsError: true }))
  }
  const setBusy = (family: Family, busy: boolean) => {
    busyRef.current[family] = busy
  }

  /** The shared course of every action, from the sign-in check to the outcome in the feedback line. */
  const run = async (
    family: Family,
    nickname: string,
    texts: { signIn: string; failure: string; self?: string },
    confirm: (() => Promise<boolean>) | null,
    send: () => Promise<ApiResult>,
    onSuccess: (result: ApiResult) => { change: Partial<ProfileOverrides>; text: string },
  ) => {
    const current = hostRef.current
    // Checked before the sign-in step, so a repeated tap during a request does not prompt the
    // viewer again.
    if (busyRef.current[family]) return
    const hasViewer = await current.ensureViewerUser()
    if (!hasViewer || !current.isMounted()) {
      setFeedback(texts.signIn)
      return
    }
    if (texts.self !== undefined) {
      // Compared without regard to case, and only after sign-in, when the viewer can be known. A
      // viewer with an empty nickname skips the check.
      const own = textOf(readValue(current.currentUser(), 'nickname')).toLowerCase()
      if (own !== '' && own === nickname.toLowerCase()) {
        setFeedback(texts.self)
        return
      }
    }
    // Follow and friend requests pass null and go straight on. A declined dialog leaves the
    // feedback and the busy flags as they were.
    if (confirm && (!(await confirm()) || !current.isMounted())) return
    // The flag is not yet set during the sign-in and the dialog, so another run of the same family
    // may have started meanwhile. No await separates this check from setting the flag, so two runs
    // cannot both pass.
    if (busyRef.current[family]) return
    setBusy(family, true)
    // Marks the family busy for rendering and clears the previous outcome, so an old message does
    // not stand beside a running request.
    update((state) => ({
      ...state,
      [family]: true,
      feedback: null,
      feedbackIsError: false,
      contextNickname: nickname,
    }))
    const result = await _safeApiResult(send)
    if (!current.isMounted()) return
    setBusy(family, false)
    if (!result.isSuccess) {
      const text = _apiErrorMessage(result, texts.failure)
      // Statuses and counts change only after a success, so a failure has nothing to roll back.
      update((state) => ({ ...state, [family]: false, feedback: text, feedbackIsError: true }))
      return
    }
    const { change, text } = onSuccess(result)
    // `change` carries only the fields the action touched; the other overrides and the other
    // families' flags survive the merge.
    update((state) => ({ ...state, ...change, [family]: false, feedback: text, feedbackIsError: false }))
  }

  const statusOf = (result: ApiResult) => textOf(readValue(result.body, 'status'))

  return {
    overrides,
    /** Clears everything when the shown nickname is another one than the overrides belong to. */
    rememberProfileContext(nickname: string) {
      // Returning early for the same nickname keeps the results of earlier actions when the screen
      // calls this again.
      if (overrides.contextNickname === nickname) return
      busyRef.current = { followBusy: false, friendBusy: false, optionBusy: false }
      setOverrides({ ...NO_OVERRIDES, contextNickname: nickname })
    },
    setFeedback,

    sendFollowRequest(relation: DisplayedRelation) {
      // A follow that exists or awaits an answer needs no request; the method then returns
      // undefined instead of a promise.
      if (relation.followStatus === 'following' || relation.followStatus === 'pending') return
      return run(
        'followBusy',
        relation.nickname,
        {
          signIn: 'Necesitas iniciar sesion para seguir perfiles.',
          failure: 'No se pudo seguir este perfil.',
          self: 'No puedes seguirte.',
        },
        null,
        () => authApi.socialCreateFollowRequest(relation.nickname),
        (result) => {
          // The reply decides the result: from 'none' with 10 followers, "following" gives 11,
          // while "requested" gives 'pending' and leaves 10.
          const outcome = followOutcome(statusOf(result), relation.followers, relation.followStatus)
          return {
            change: { followStatus: outcome.followStatus, followers: outcome.followers },
            text: outcome.text,
          }
        },
      )
    },

    sendFriendRequest(relation: DisplayedRelation) {
      const state = relation.friendStatus
      // 'incoming' stops here too, because the other person has already sent a request.
      if (state === 'friends' || state === 'pending' || state === 'incoming') return
      return run(
        'friendBusy',
        relation.nickname,
        {
          signIn: 'Necesitas iniciar sesion para enviar solicitudes.',
          failure: 'No se pudo enviar la solicitud.',
          self: 'No puedes enviarte una solicitud.',
        },
        null,
        () => authApi.socialCreateFriendRequest(relation.nickname),
        (result) => {
          const outcome = friendOutcome(statusOf(result))
          return { change: { friendStatus: outcome.friendStatus }, text: outcome.text }
        },
      )
    },

    runOption(action: ProfileOptionAction, relation: DisplayedRelation) {
      // Unfollowing also applies to a pending request. The other actions have no such condition.
      if (
        action === 'unfollow' &&
        relation.followStatus !== 'following' &&
        relation.followStatus !== 'pending'
      ) {
        return
      }
      const spec = OPTION_ACTIONS[action]
      const nickname = relation.nickname
      return run(
        spec.family,
        nickname,
        { signIn: spec.signIn, failure: spec.failure },
        () =>
          showConfirmDialog(hostRef.current.navigator, {
            title: spec.confirm.title,
            message: spec.confirm.message(nickname),
            confirmLabel: spec.confirm.confirmLabel,
            cancelLabel: 'Cancelar',
          }),
        () => spec.send(nickname),
        () => ({ change: spec.apply(relation), text: spec.success }),
      )
    },
  }
}

export type ProfileActions = ReturnType<typeof useProfileActions>
