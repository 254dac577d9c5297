/*
 * Checks the path from a raw alert to an open screen, and the sentence an alert shows. A table
 * pins which destination each alert shape yields, including the fallbacks for absent ids. The text
 * cases then cover the order of sources for the wording. The last case chains the steps: alert to
 * destination, destination to request, and request through a registry onto a real navigator, whose
 * current route is inspected.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../core/json_read'
import { DestinationRegistry } from '../ui/navigation/destinations'
import { NavigatorController, type Route } from '../ui/navigation/route_stack'
import { alertDestination, alertDestinationRequest, alertText } from './home_alert_destination'

/**
 * Both names are set because they serve different ends: a profile destination carries the
 * nickname, while the alert's sentence prefers the display name.
 */
const carla = { nickname: 'carla', display_name: 'Carla Méndez' }

describe('alertDestination', () => {
  // Each row is a label, an alert and the full expected destination. The blank thread id '  '
  // trims to '', so that alert lands in the secure inbox. When a share has both token and url, the
  // token wins.
  it.each<[string, JsonMap, ReturnType<typeof alertDestination>]>([
    [
      'a secure message with its thread',
      { kind: 'secure_message', target: { threadId: 's-1' } },
      { kind: 'secureThread', threadId: 's-1' },
    ],
    [
      'a secure message without a thread',
      { kind: 'secure_message', target: { threadId: '  ' } },
      { kind: 'secureInbox' },
    ],
    [
      'a plain message',
      { kind: 'message', target: { thread_id: 't-1' } },
      { kind: 'thread', threadId: 't-1' },
    ],
    [
      'a message with the id at the top level',
      { kind: 'message', thread_id: 't-2' },
      { kind: 'thread', threadId: 't-2' },
    ],
    ['a friend request', { kind: 'friend_request', actor: carla }, { kind: 'inbox', section: 'requests' }],
    ['an accepted request', { kind: 'friend_accepted', actor: carla }, { kind: 'inbox', section: 'friends' }],
    [
      'a mention on a post',
      { kind: 'mention', target: { post_id: 'p-1' } },
      { kind: 'comments', itemType: 'post', itemId: 'p-1' },
    ],
    [
      'a comment on a video',
      { kind: 'comment', target: { item_type: 'video', post_id: 'v-1' } },
      { kind: 'comments', itemType: 'video', itemId: 'v-1' },
    ],
    [
      'a reaction without an item',
      { kind: 'reaction', actor: carla },
      { kind: 'profile', nickname: 'carla' },
    ],
    ['a video', { kind: 'video', target: { video_id: 'v-9' } }, { kind: 'video', videoId: 'v-9' }],
    [
      'a share with a token',
      { kind: 'share', target: { token: 'abc', url: 'https://vexo.app/s/abc' } },
      { kind: 'sharedPublication', token: 'abc' },
    ],
    [
      'a share with only an address',
      { kind: 'share', target: { url: 'https://vexo.app/s/abc' } },
      { kind: 'external', url: 'https://vexo.app/s/abc' },
    ],
    ['an unknown kind', { kind: 'birthday' }, { kind: 'none' }],
    ['no kind at all', {}, { kind: 'none' }],
  ])('routes %s', (_label, alert, destination) => {
    expect(alertDestination(alert)).toEqual(destination)
  })
})

describe('alertText', () => {
  it('prefers the text the backend gave, else says what happened', () => {
    // The alert's own text is trimmed and returned before its kind is looked at.
    expect(alertText({ kind: 'friend_request', actor: carla, text: ' Hola ' })).toBe('Hola')
    expect(alertText({ kind: 'friend_request', actor: carla })).toBe(
      'Carla Méndez te envió una solicitud de amistad.',
    )
    // With no actor there is neither a display name nor a nickname, so the name becomes 'Alguien'.
    expect(alertText({ kind: 'comment' })).toBe('Alguien comentó tu publicación.')
  })
})

describe('an alert as a notification target', () => {
  it('opens a notification target through the same table: the thread an alert names', async () => {
    const registry = new DestinationRegistry()
    registry.register({
      'message-thread': {
        // The params are passed on untouched, so the route can be compared with the request
        // directly.
        open: (navigator, params) =>
          void navigator.push({ name: 'message-thread', params } as Route & { params: unknown }),
      },
    })
    const navigator = new NavigatorController({ initialRoute: { name: 'home' } })
    const user = { id: 'u-ana', nickname: 'ana' }
    const alert = { id: 'a1', kind: 'message', target: { thread_id: 't-ana-bruno' } }
    const request = alertDestinationRequest(alertDestination(alert), user)
    expect(request).toEqual({ name: 'message-thread', params: { user, threadId: 't-ana-bruno' } })
    // The cast only drops null from the type; the expectation above has already ruled it out. The
    // promise is not awaited, so the check below passes only if the push happens synchronously
    // within this call.
    void registry.openRequest(navigator, request as NonNullable<typeof request>)
    const top = navigator.currentRoute as Route & { params?: unknown }
    // Only name and params are compared, which keeps other fields on the route out of the result.
    expect({ name: top.name, params: top.params }).toEqual({
      name: 'message-thread',
      params: { user, threadId: 't-ana-bruno' },
    })
  })
})
