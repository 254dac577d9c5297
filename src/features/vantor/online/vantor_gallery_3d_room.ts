// The community world's side of its 3D plaza: the plaza's parameters built from the world's state
// and socket, with the world's callbacks behind them.

import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import type { Vantor3DLabScreenProps, VantorLabValueNotifier } from '../plaza/vantor_3d_lab_types'
import { VANTOR_MAPE_SKETCH } from '../shared/vantor_map_objects'
import { VantorWeapons } from '../shared/vantor_weapons'
import { likeGalleryPublication, loadGalleryPublications } from './vantor_gallery_publications'
import type { _VantorOnlineScreenState } from './vantor_online_screen_state'
import type { VantorOnlineSocketTransport } from './vantor_online_socket_transport'
import { _currentOpenWorldBlips } from './vantor_online_world_data'

/** The direction sunlight travels in the plaza. */
export const VANTOR_GALLERY_3D_SUN_DIRECTION = new VantorVector3(0.32, -0.62, 0.72)

/** The active live rooms count as a value with change listeners. */
function liveRoomCount(state: _VantorOnlineScreenState): VantorLabValueNotifier<number> {
  // A live view rather than a copy: the getter reads the state at each access, so a holder of this
  // object sees the current count without new props.
  return {
    get value() {
      return state._liveRoomsCount
    },
    // Listeners are attached to the state itself, so they hear whatever it announces and not just
    // changes of the count. A listener that cares only for the count must compare values.
    addListener: (listener) => {
      state.addListener(listener)
    },
    // The listener is passed on unwrapped both here and in addListener, so the same function
    // reference serves for adding and removing.
    removeListener: (listener) => state.removeListener(listener),
  }
}

/**
 * Mixes two kinds of values. The initial position, blips, chat messages, weapon and private chat
 * target are read once, when this is called; the arrow functions read the state or transport each
 * time they run. Props built earlier therefore keep their plain values until this is called again.
 */
export function vantorGallery3DRoomProps(
  state: _VantorOnlineScreenState,
  transport: VantorOnlineSocketTransport,
): Vantor3DLabScreenProps {
  return {
    map: VANTOR_MAPE_SKETCH,
    sunDirection: VANTOR_GALLERY_3D_SUN_DIRECTION,
    loadPublications: () => loadGalleryPublications(state.params.api),
    publishAtelioProject: async () => false,
    likePublication: (publication) => likeGalleryPublication(state.params.api, publication),
    initialBlips: _currentOpenWorldBlips(state._latestWorldSnapshot, state._latestWorldPulse),
    initialPosition: state._openWorldPlayerPosition,
    pulses: transport.pulses,
    socialPlasmaBeams: transport.socialPlasmaBeams,
    initialChatMessages: transport.currentChatMessages(),
    chatMessages: transport.chatMessages,
    onPositionChanged: (position) => state._onGallery3DPositionChanged(position),
    onViewOrientationChanged: (yaw, pitch) => state._onGallery3DViewOrientationChanged(yaw, pitch),
    onActivity: () => state._markOpenWorldActivity(),
    onSendChatMessage: async () => undefined,
    onFireSocialPlasmaBeam: (dx, dy) => transport.fireSocialPlasmaBeam(dx, dy),
    // Reads the target when asked, so it reflects a selection made after these props were built,
    // unlike privateChatTargetId below.
    onChatMessageActions: async () => ({
      id: state._privateChatTargetId,
      label: state._privateChatTargetLabel,
    }),
    // The promise is not awaited; the catch keeps a rejection from surfacing as unhandled.
    onOpenLiveTraining: () => void state._openLiveTrainingFromCommunity().catch(() => undefined),
    activeLiveRoomCount: liveRoomCount(state),
    inviteAtelioProjection: async () => null,
    atelioSession: null,
    overheadIndicators: [],
    privateChatTargetId: state._privateChatTargetId,
    privateChatTargetLabel: state._privateChatTargetLabel,
    // Id and label are written together, because onChatMessageActions returns them as a pair.
    onSelectPrivateChat: (id, label) => {
      state._privateChatTargetId = id
      state._privateChatTargetLabel = label
    },
    onLeavePrivateChat: () => state._backToPublicChat(),
    weapon: VantorWeapons.byId(state.params.selectedWeaponId),
    avatarImage: state.params.picture === '' ? null : state.params.picture,
  }
}
