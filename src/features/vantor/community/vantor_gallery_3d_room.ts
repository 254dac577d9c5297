// The community world's side of its 3D plaza: the plaza's parameters built from the world's state
// and socket, with the world's callbacks behind them.

import type { ApiResult } from '../../../core/api_result'
import type { JsonMap } from '../../../core/json_read'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import type {
  Vantor3DLabScreenProps,
  VantorLabStream,
  VantorLabValueNotifier,
} from '../plaza/vantor_3d_lab_types'
import { VANTOR_MAPE_SKETCH } from '../shared/vantor_map_objects'
import { VantorWeapons } from '../shared/vantor_weapons'
import type { _VantorOnlineScreenState } from './vantor_online_screen_state'
import type { VantorOnlineSocketTransport } from './vantor_online_socket_transport'
import { _currentOpenWorldBlips } from './vantor_online_world_data'

/** The direction sunlight travels in the plaza. */
export const VANTOR_GALLERY_3D_SUN_DIRECTION = new VantorVector3(0.32, -0.62, 0.72)

/** The active live rooms count as a value with change listeners. */
function liveRoomCount(state: _VantorOnlineScreenState): VantorLabValueNotifier<number> {
  return {
    get value() {
      return state._liveRoomsCount
    },
    addListener: (listener) => {
      state.addListener(listener)
    },
    removeListener: (listener) => state.removeListener(listener),
  }
}

/**
 * The world's pulses, and its snapshots as pulses too: the server tells a departure (or an exit
 * from the open world) with a snapshot only, and the plaza reads its players from pulses. A
 * snapshot's pulse repeats the latest pulse's other values, so only its blips are news.
 */
function plazaPulses(
  state: _VantorOnlineScreenState,
  transport: VantorOnlineSocketTransport,
): VantorLabStream<JsonMap> {
  return {
    listen: (listener) => {
      let last: JsonMap | null = state._latestWorldPulse
      const stopPulses = transport.pulses.listen((pulse) => {
        last = pulse
        listener(pulse)
      })
      const stopSnapshots = transport.snapshots.listen((world) => {
        listener({ ...(last ?? {}), blips: [..._currentOpenWorldBlips(world, null)] })
      })
      // The world as the last pulse told it (the drawing wall's state among it), at once.
      if (last !== null) listener(last)
      return () => {
        stopPulses()
        stopSnapshots()
      }
    },
  }
}

/** The drawing-studio publications of the plaza's wall. */
export const VANTOR_GALLERY_3D_PUBLICATIONS_PATH = '/feed/search?source=canvas&limit=30'

const isSuccess = (reply: Pick<ApiResult, 'status'>) => reply.status >= 200 && reply.status <= 299

/** The wall's publications: the object items of a successful reply, else none; never an error. */
export async function vantorLoadGalleryPublications(api: {
  getJson(path: string): Promise<Pick<ApiResult, 'status' | 'body'>>
}): Promise<JsonMap[]> {
  try {
    const reply = await api.getJson(VANTOR_GALLERY_3D_PUBLICATIONS_PATH)
    const items = reply.body.items
    if (!isSuccess(reply) || !Array.isArray(items)) return []
    return items.filter(
      (item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item),
    )
  } catch {
    return []
  }
}

/** A like that stays set: true only when the server says the reaction is present. */
export async function vantorLikeGalleryPublication(
  api: {
    feedItemReact(
      item: JsonMap,
      reactionType: string,
      options?: { ensurePresent?: boolean },
    ): Promise<Pick<ApiResult, 'status' | 'body'>>
  },
  publication: JsonMap,
): Promise<boolean> {
  try {
    const reply = await api.feedItemReact(publication, 'like', { ensurePresent: true })
    return isSuccess(reply) && reply.body.status === 'present'
  } catch {
    return false
  }
}

export function vantorGallery3DRoomProps(
  state: _VantorOnlineScreenState,
  transport: VantorOnlineSocketTransport,
): Vantor3DLabScreenProps {
  // The room takes the prepared projection: the plaza owns it from then on and closes it at its
  // end, so a later room never gets that closed session again.
  const atelioSession = state._sharedProjectionSession
  state._sharedProjectionSession = null
  return {
    map: VANTOR_MAPE_SKETCH,
    sunDirection: VANTOR_GALLERY_3D_SUN_DIRECTION,
    loadPublications: () => vantorLoadGalleryPublications(state.params.api),
    publishAtelioProject: (project) => state._publishAtelioProject(project),
    likePublication: (publication) => vantorLikeGalleryPublication(state.params.api, publication),
    initialBlips: _currentOpenWorldBlips(state._latestWorldSnapshot, state._latestWorldPulse),
    initialPosition: state._openWorldPlayerPosition,
    pulses: plazaPulses(state, transport),
    socialPlasmaBeams: transport.socialPlasmaBeams,
    initialChatMessages: transport.currentChatMessages(),
    chatMessages: transport.chatMessages,
    onPositionChanged: (position) => state._onGallery3DPositionChanged(position),
    onViewOrientationChanged: (yaw, pitch) => state._onGallery3DViewOrientationChanged(yaw, pitch),
    onActivity: () => state._markOpenWorldActivity(),
    onSendChatMessage: (text) => state._sendGallery3DChatMessage(text),
    onFireSocialPlasmaBeam: (dx, dy) => transport.fireSocialPlasmaBeam(dx, dy),
    onChatMessageActions: (message) => state._chatMessageActionsFrom3D(message),
    onOpenLiveTraining: () => void state._openLiveTrainingFromCommunity().catch(() => undefined),
    activeLiveRoomCount: liveRoomCount(state),
    inviteAtelioProjection: () => state._inviteAtelioProjection(),
    atelioSession,
    overheadIndicators: [],
    privateChatTargetId: state._privateChatTargetId,
    privateChatTargetLabel: state._privateChatTargetLabel,
    onSelectPrivateChat: (id, label) => state._selectPrivateChatFrom3D(id, label),
    onLeavePrivateChat: () => state._leavePrivateChatFrom3D(),
    weapon: VantorWeapons.byId(state.params.selectedWeaponId),
    avatarImage: state.params.picture === '' ? null : state.params.picture,
  }
}
