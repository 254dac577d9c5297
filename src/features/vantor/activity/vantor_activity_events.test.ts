/*
 * Feeds hand-made events to the two digests of activity events and compares the whole result. One
 * digest folds a batch into a cursor, the answered invite ids and two flags; the other filters and
 * deduplicates a list for display. Both rest on the same set of event types, which the closing
 * table probes directly.
 */
import { describe, expect, it } from 'vitest'
import { anEvent } from '../client/vantor_test_kit'
import {
  isVantorActivityStateEvent,
  processVantorActivityEvents,
  vantorActivityEventsForDisplay,
} from './vantor_activity_events'

describe('processVantorActivityEvents', () => {
  it('digests an accepted invite without id and a ready player', () => {
    const batch = processVantorActivityEvents([
      anEvent({ id: 'e1', event_type: 'invite.accepted' }),
      anEvent({ id: 'e2', event_type: 'player.ready' }),
    ])
    // An answer that names no invite adds nothing to the set, while the cursor still moves to the
    // last event.
    expect(batch).toEqual({
      lastEventId: 'e2',
      handledInviteIds: new Set(),
      inviteRejected: false,
      stateChanged: true,
    })
  })

  it('collects the answered invites and tells a rejection', () => {
    // Ids are read as trimmed text, so ' i1 ' gives 'i1' and the number 7 gives '7'. The chat
    // event answers no invite, so 'i9' stays out, yet its own id becomes the cursor.
    const batch = processVantorActivityEvents([
      anEvent({ id: 'e1', event_type: 'invite.rejected', payload: { invite_id: ' i1 ' } }),
      anEvent({ id: 'e2', event_type: 'invite.accepted', payload: { invite_id: 7 } }),
      anEvent({ id: 'e3', event_type: 'chat.message', payload: { invite_id: 'i9' } }),
    ])
    expect(batch).toEqual({
      lastEventId: 'e3',
      handledInviteIds: new Set(['i1', '7']),
      inviteRejected: true,
      stateChanged: true,
    })
  })

  it('gives an empty cursor for no events and no change for other types', () => {
    expect(processVantorActivityEvents([])).toMatchObject({ lastEventId: '', stateChanged: false })
    expect(processVantorActivityEvents([anEvent({ event_type: 'chat.message' })]).stateChanged).toBe(false)
  })
})

describe('vantorActivityEventsForDisplay', () => {
  it('keeps the first event of each key and only activity state events', () => {
    // e2 has the key of e1 once trimmed. The events without a key compare by type, user and time,
    // so e4 differs from e3 by one second and e5 repeats e4.
    const events = [
      anEvent({ id: 'e1', event_type: 'player.ready', event_key: ' k1 ' }),
      anEvent({ id: 'e2', event_type: 'player.ready', event_key: 'k1' }),
      anEvent({ id: 'e3', event_type: 'player.ready', created_at: '2026-12-27T09:00:00Z' }),
      anEvent({ id: 'e4', event_type: 'player.ready', created_at: '2026-12-27T09:00:01Z' }),
      anEvent({ id: 'e5', event_type: 'player.ready', created_at: '2026-12-27T09:00:01Z' }),
      anEvent({ id: 'e6', event_type: 'chat.message' }),
    ]
    const shown = vantorActivityEventsForDisplay(events)
    expect(shown.map((event) => event.id)).toEqual(['e1', 'e3', 'e4'])
    expect(Object.isFrozen(shown)).toBe(true)
  })

  // The match is exact: another letter case or an empty type is refused.
  it.each([
    ['player.joined', true],
    ['match.post_combat', true],
    ['player.left_result', true],
    ['Player.Joined', false],
    ['', false],
  ])('%j is an activity state event: %j', (type, expected) => {
    expect(isVantorActivityStateEvent(type)).toBe(expected)
  })
})
