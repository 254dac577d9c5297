import { readValue } from '../../../core/json_read'
import type { VantorEvent } from '../client/vantor_models'
import { _trimmedText } from '../shared/vantor_json'

/** The event types that change an activity's state. */
const ACTIVITY_STATE_EVENT_TYPES: ReadonlySet<string> = new Set([
  'player.joined',
  'invite.accepted',
  'invite.rejected',
  'player.ready',
  'activity.filled',
  'activity.ready',
  'match.started',
  'player.abandoned',
  'activity.cancelled',
  'match.abandoned',
  'match.post_combat',
  'player.left_result',
])

export function isVantorActivityStateEvent(eventType: string): boolean {
  return ACTIVITY_STATE_EVENT_TYPES.has(eventType)
}

/** What a batch of new events of an activity tells. */
export interface VantorActivityEventBatch {
  /** The last event's id, the cursor of the next request; '' for an empty batch. */
  readonly lastEventId: string
  /** Invites that the events report as accepted or rejected. */
  readonly handledInviteIds: ReadonlySet<string>
  readonly inviteRejected: boolean
  readonly stateChanged: boolean
}

/** Digests new events, oldest first. */
export function processVantorActivityEvents(events: readonly VantorEvent[]): VantorActivityEventBatch {
  const handledInviteIds = new Set<string>()
  let inviteRejected = false
  let stateChanged = false
  for (const event of events) {
    const isRejected = event.eventType === 'invite.rejected'
    if (isRejected) inviteRejected = true
    if (isRejected || event.eventType === 'invite.accepted') {
      const inviteId = _trimmedText(readValue(event.payload, 'invite_id'))
      if (inviteId !== '') handledInviteIds.add(inviteId)
    }
    if (isVantorActivityStateEvent(event.eventType)) stateChanged = true
  }
  return Object.freeze({
    lastEventId: events.at(-1)?.id ?? '',
    handledInviteIds,
    inviteRejected,
    stateChanged,
  })
}

/** The activity state events in their order, each only once by its key. */
export function vantorActivityEventsForDisplay(events: readonly VantorEvent[]): readonly VantorEvent[] {
  const seenKeys = new Set<string>()
  const shown: VantorEvent[] = []
  for (const event of events) {
    if (!isVantorActivityStateEvent(event.eventType)) continue
    const key = displayKey(event)
    if (seenKeys.has(key)) continue
    seenKeys.add(key)
    shown.push(event)
  }
  return Object.freeze(shown)
}

// Events without the backend's key are told apart by what they say and when.
function displayKey(event: VantorEvent): string {
  const key = event.eventKey.trim()
  return key !== '' ? key : `${event.eventType}:${event.userId}:${event.createdAt}`
}
