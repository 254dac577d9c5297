/*
 * Checks `deepLinkDestination` as a pure mapping: each row gives a link and the signed-in user or
 * null, and names the exact request or null that must come back. No navigator is involved, so
 * opening the screen stays outside these tests.
 */
import { describe, expect, it } from 'vitest'
import { deepLinkDestination } from './open_deep_link'

const ana = { id: 'u-ana', nickname: 'ana' }

describe('deepLinkDestination', () => {
  // The share rows show that a visitor still gets a request, with `viewer` null, and that the
  // token is decoded: `a%20b` becomes `a b`. The home and studio links give null for the same
  // visitor.
  it.each([
    [
      'a share link, for a member',
      'https://vexo.example/s/abc123',
      ana,
      { name: 'shared-publication', params: { viewer: ana, token: 'abc123' } },
    ],
    [
      'a share link, for a visitor',
      'https://vexo.example/s/a%20b',
      null,
      { name: 'shared-publication', params: { viewer: null, token: 'a b' } },
    ],
    [
      'the home on an inbox section',
      'vexo://home?section=secure',
      ana,
      { name: 'home', params: { user: ana, inboxSectionKey: 'secure' } },
    ],
    ['the home', 'vexo://home', ana, { name: 'home', params: { user: ana, inboxSectionKey: undefined } }],
    ['the home for a visitor, who stays on the landing', 'vexo://home', null, null],
    [
      'the studio on a project',
      'vexo://atelio?project_id=p1',
      ana,
      {
        name: 'atelio',
        params: {
          link: { projectId: 'p1', workspaceId: '', roomId: '', entryPoint: 'notification' },
          onPickInviteContact: null,
        },
      },
    ],
    ['the studio for a visitor, who stays on the landing', 'vexo://atelio?project_id=p1', null, null],
    ['a link that opens no screen', 'vexo://publish-terms?accepted=1', ana, null],
    ['a foreign link', 'https://example.org/elsewhere', ana, null],
  ])('maps %s', (_case, link, user, expected) => {
    expect(deepLinkDestination(new URL(link), user)).toEqual(expected)
  })
})
