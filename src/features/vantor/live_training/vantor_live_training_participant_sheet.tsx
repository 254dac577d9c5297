/*
 * Offers the social actions on one participant as a bottom sheet. The opening function decides
 * whether a sheet appears at all, then wraps each action so that the sheet closes before the
 * request starts. The sheet's body keeps no state of its own: it listens to the screen state,
 * whose two sending flags switch off the follow and friend chips while a request runs. Results
 * reach the user through the snack callback, which does not need the sheet to stay open.
 */
import type { ReactNode } from 'react'
import { showBottomSheet } from '../../../ui/bottom_sheet'
import type { NavigatorController } from '../../../ui/navigation/route_stack'
import { useListenable } from '../../../ui/use_listenable'
import {
  VantorParticipantActionChip,
  VantorParticipantActionSheet,
} from '../kit/vantor_participant_action_sheet'
import type { VantorLiveTrainingParticipant } from './vantor_live_training_models'
import {
  _openPublicProfileForNickname,
  _openVantorCentralChatForNickname,
  _sendFollowRequest,
  _sendFriendRequest,
  type LiveTrainingSocialHost,
  liveTrainingCleanNickname,
} from './vantor_live_training_room_social'
import type { _VantorLiveTrainingScreenState } from './vantor_live_training_screen_state'

// The sheet a long press on another participant's robot opens: "Perfil", "Chat", "Seguir" and
// "Amigo", and the note when the participant takes no friend requests from here.

const ACCENT = 0xff35d7f2
const PERSON_PIN_ICON =
  'M12 21l-3-3H5.5v-13h13v13H15l-3 3ZM12 11a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6ZM8 15.5c.7-1.8 2.1-2.7 4-2.7s3.3.9 4 2.7'
const ICONS = {
  profile:
    'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 12.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM6.5 18c1.2-2 3.1-3 5.5-3s4.3 1 5.5 3',
  chat: 'M3.5 4.5h12v8h-7l-3 3v-3h-2v-8ZM15.5 8.5h5v8h-2v3l-3-3h-5v-4',
  follow:
    'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 14.8a2.8 2.8 0 1 0 0-5.6 2.8 2.8 0 0 0 0 5.6Z',
  friend:
    'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM3 20c.6-3.7 3.2-5.7 6.5-5.7s5.9 2 6.5 5.7M18.5 8v6M15.5 11h6',
} as const
export const LIVE_TRAINING_NO_REQUESTS_NOTE = 'Este perfil no acepta solicitudes desde Zona de Entrenamiento.'

/** Gives up the input focus, so the keyboard closes. */
export function _dismissKeyboard(): void {
  // The active element can be null or something other than an HTMLElement, such as an SVG node, so
  // the type is checked before blur.
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/**
 * Opens the actions on a participant; nothing for the local user or a nickname that is blank once
 * its at signs are gone.
 */
export function showLiveTrainingParticipantActions(
  state: _VantorLiveTrainingScreenState,
  participant: VantorLiveTrainingParticipant,
  navigator: NavigatorController,
  showSnack: (text: string) => void,
): void {
  // Runs before the guard below, so the keyboard closes even when no sheet opens.
  _dismissKeyboard()
  const nickname = liveTrainingCleanNickname(participant.nickname)
  // A nickname such as "@@@" cleans to an empty string and would leave the requests without a
  // target.
  if (participant.userId === state._userId || nickname === '') return
  const host: LiveTrainingSocialHost = { showSnack, dismissKeyboard: _dismissKeyboard }
  void showBottomSheet<void>(
    navigator,
    (close) => {
      // The action is started but not awaited, so nothing here would catch a rejection: each
      // action has to turn its own failures into a snack.
      const run = (action: () => Promise<void>) => () => {
        _dismissKeyboard()
        close()
        void action()
      }
      // Chat receives null instead of a callback when the screen was given no way to open the
      // central chat. The friend request takes the raw nickname because it cleans the name itself;
      // the other three take the cleaned one.
      return (
        <ParticipantActionsBody
          state={state}
          participant={participant}
          onProfile={run(() => _openPublicProfileForNickname(state, nickname, host))}
          onChat={
            state.params.onOpenCentralChat
              ? run(() => _openVantorCentralChatForNickname(state, nickname, host))
              : null
          }
          onFollow={run(() => _sendFollowRequest(state, nickname, host))}
          onFriend={run(() => _sendFriendRequest(state, participant.nickname, host))}
        />
      )
    },
    { isTransparent: true, isScrollControlled: true },
  )
}

/**
 * The participant is the frozen record from the moment of opening. Later snapshots build new
 * records, so an open sheet keeps its first name and friend setting.
 */
function ParticipantActionsBody({
  state,
  participant,
  onProfile,
  onChat,
  onFollow,
  onFriend,
}: {
  state: _VantorLiveTrainingScreenState
  participant: VantorLiveTrainingParticipant
  onProfile: () => void
  onChat: (() => void) | null
  onFollow: () => void
  onFriend: () => void
}): ReactNode {
  // Both flags live on the screen state, so a sheet reopened during a request still shows that
  // chip as busy.
  const sendingFollow = useListenable(state, (current) => current._sendingFollowRequest)
  const sendingFriend = useListenable(state, (current) => current._sendingFriendRequest)
  const allowsFriends = participant.allowsFriendRequests
  return (
    <VantorParticipantActionSheet title={participant.displayName} icon={PERSON_PIN_ICON}>
      <div className="vx-lt-actions">
        <VantorParticipantActionChip icon={ICONS.profile} label="Perfil" onTap={onProfile} color={ACCENT} />
        <VantorParticipantActionChip icon={ICONS.chat} label="Chat" onTap={onChat} color={ACCENT} />
        <VantorParticipantActionChip
          icon={ICONS.follow}
          label="Seguir"
          onTap={sendingFollow ? null : onFollow}
          busy={sendingFollow}
          color={ACCENT}
        />
        <VantorParticipantActionChip
          icon={ICONS.friend}
          label="Amigo"
          onTap={sendingFriend || !allowsFriends ? null : onFriend}
          busy={sendingFriend}
          color={ACCENT}
        />
      </div>
      {allowsFriends ? null : <p className="vx-lt-actions__note">{LIVE_TRAINING_NO_REQUESTS_NOTE}</p>}
    </VantorParticipantActionSheet>
  )
}
