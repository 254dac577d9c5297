/*
 * Checks the pure rules of a public profile against literal inputs and expected results, with no
 * rendering and no network. Most groups are tables: each row fills the test title and is then
 * passed to the rule, so a further case is one more row. The tables cover how the viewer's
 * relation and the nicknames are read, then how an action reply becomes a state, a follower count
 * and a text. Between them, whole summary replies are turned into the view the screen shows, and
 * posts and videos are merged by date. No case depends on another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { followersAfterUnfollow, followOutcome, friendOutcome } from './public_profile_action_rules'
import {
  feedItemProfileNickname,
  mergeProfileActivity,
  normalizeProfileNickname,
  readPublicProfile,
  resolveFollowStatus,
  resolveFriendStatus,
  resolveMutedStatus,
} from './public_profile_rules'

describe('public profile rules', () => {
  // A listed "friend_status" wins after trimming and lower-casing. An unlisted one such as
  // 'amigos' is ignored and the boolean flags decide. The last row shows that the text 'true' is
  // not a flag.
  it.each([
    [{ friend_status: ' FRIENDS ' }, false, 'friends'],
    [{ friend_status: 'amigos', isFriend: true }, false, 'friends'],
    [{ friend_status: 'incoming' }, false, 'incoming'],
    [{ isSelf: true }, false, 'self'],
    [{}, true, 'self'],
    [{ isFriend: 'true' }, false, 'none'],
  ])('friend state of %o (self %s) is %s', (relation, isSelf, expected) => {
    expect(resolveFriendStatus(relation, isSelf)).toBe(expected)
  })

  // The third row fixes the precedence: with both flags true, "isSelf" is tested before
  // "isFollower". The rule's second argument is false in this table, so 'self' can come just from
  // the relation.
  it.each([
    [{ follow_status: 'Pending' }, 'pending'],
    [{ follow_status: 'x', isFollower: true }, 'following'],
    [{ isSelf: true, isFollower: true }, 'self'],
    [{}, 'none'],
  ])('follow state of %o is %s', (relation, expected) => {
    expect(resolveFollowStatus(relation, false)).toBe(expected)
  })

  // The flag is accepted under several spellings, but each is compared with the boolean true, so
  // the text 'true' leaves the member unmuted.
  it.each([
    [{ isMuted: true }, true],
    [{ muted_by_viewer: true }, true],
    [{ mutedByViewer: 'true' }, false],
    [{}, false],
  ])('muted of %o is %s', (relation, expected) => {
    expect(resolveMutedStatus(relation)).toBe(expected)
  })

  // Trimming comes before the "@" signs are removed, so a space behind the "@" survives: '@ Ana'
  // becomes ' ana', not 'ana'.
  it.each([
    [' @@Ana ', 'ana'],
    ['@ Ana', ' ana'],
    ['bruno', 'bruno'],
  ])('normalises %s to %s', (nickname, expected) => {
    expect(normalizeProfileNickname(nickname)).toBe(expected)
  })

  // A blank "author_nickname" still counts as present and yields '', while null falls through to
  // "nickname". Replacing the null check by a truthiness check would break the first row.
  it.each([
    [{ author_nickname: '  ', nickname: 'ana' }, ''],
    [{ nickname: ' ana ' }, 'ana'],
    [{ author_nickname: null, nickname: 'ana' }, 'ana'],
    [{ author_nickname: 'bruno', nickname: 'ana' }, 'bruno'],
    [{}, ''],
  ])('a feed item %o opens the profile of "%s"', (item, expected) => {
    expect(feedItemProfileNickname(item)).toBe(expected)
  })

  // The user has no "nickname", so the passed ' Ana ' is taken untrimmed, and the blank display
  // name falls back to it. The count '12' is parsed and 'muchos' gives 0. The empty link is
  // dropped and the number 42 becomes text.
  it('reads a summary with its fallbacks', () => {
    const view = readPublicProfile(
      {
        user: { display_name: ' ', show_badges: false, links: ['', 42, ' https://a.example '] },
        counts: { posts: '12', friends: 3, followers: 'muchos' },
      },
      ' Ana ',
    )
    expect(view).toMatchObject({
      nickname: ' Ana ',
      displayName: ' Ana ',
      posts: 12,
      friends: 3,
      followers: 0,
      badgesLabel: 'Ocultos',
      links: ['42', 'https://a.example'],
      identityBadge: 'none',
      visibilityLabel: 'Publico',
      relation: {},
    })
    expect(view?.avatarSource).not.toBe('')
    // An empty nickname is still a nickname, so the passed 'x' is not used, and the display name
    // falls through to 'Usuario'.
    expect(readPublicProfile({ user: { nickname: '', display_name: '' } }, 'x')?.displayName).toBe('Usuario')
    expect(readPublicProfile({ counts: {} }, 'ana')).toBeUndefined()
  })

  it("reads every field of a full summary, the viewer's relation kept as sent", () => {
    const relation = { friend_status: 'pending', follow_status: 'following', isMuted: false }
    const view = readPublicProfile(
      {
        user: {
          id: 17,
          nickname: 'bruno',
          display_name: 'Bruno Díaz',
          status_message: 'De guardia',
          bio: 'Fotos del puerto',
          location: 'Valparaíso',
          pronouns: 'él',
          business_category: 'Fotografía',
          identity_badge: 'VERIFIED',
          profile_type: 'Business',
          avatar_url: 'assets/profile_avatars/other.svg',
          show_badges: true,
          links: ['https://bruno.test'],
        },
        counts: { posts: 4, friends: '2', followers: 9 },
        visibility: 'friends',
        relation,
      },
      'otro',
    )
    // The whole view is compared here, so a field added to it with a defined value fails this case
    // until it is listed. The user carries no cover, hence the default cover path.
    expect(view).toEqual({
      userId: '17',
      nickname: 'bruno',
      displayName: 'Bruno Díaz',
      statusMessage: 'De guardia',
      bio: 'Fotos del puerto',
      location: 'Valparaíso',
      pronouns: 'él',
      businessCategory: 'Fotografía',
      identityBadge: 'verified',
      isBusiness: true,
      visibilityLabel: 'Amigos',
      avatarSource: 'assets/profile_avatars/other.svg',
      coverSource: 'assets/profile_covers/cover-app-vexo.png',
      posts: 4,
      friends: 2,
      followers: 9,
      badgesLabel: 'Visibles',
      links: ['https://bruno.test'],
      relation: { friend_status: 'pending', follow_status: 'following', isMuted: false },
    })
    expect(resolveFriendStatus(view?.relation ?? {}, false)).toBe('pending')
  })

  // A missing date and the unreadable 'ayer' both get the sort key 0, which puts them after the
  // dated items.
  it('merges posts and videos newest first, undated items last', () => {
    const merged = mergeProfileActivity(
      [{ id: 'old', created_at: '2024-01-01T00:00:00Z' }, { id: 'undated' }],
      [
        { id: 'video', created_at: '2024-03-01T00:00:00Z', is_video_post: true },
        { id: 'bad', created_at: 'ayer' },
      ],
    )
    expect(merged.map((item) => item.id).slice(0, 2)).toEqual(['video', 'old'])
    // Those two items tie, so their ids are sorted before the comparison and either order passes.
    expect(
      merged
        .slice(2)
        .map((item) => item.id)
        .sort(),
    ).toEqual(['bad', 'undated'])
  })

  // Of these replies just 'following' adds a follower, 5 to 6. 'constructor' is a name that plain
  // objects inherit: a table lookup that followed the prototype chain would find a function
  // instead of the fallback text.
  it.each([
    ['requested', 5, 'none', 'pending', 5, 'Solicitud de seguimiento enviada.'],
    ['following', 5, 'none', 'following', 6, 'Ahora sigues este perfil.'],
    ['already_following', 5, 'none', 'following', 5, 'Ya sigues este perfil.'],
    ['', 5, 'none', 'pending', 5, 'Seguimiento procesado.'],
    ['constructor', 5, 'none', 'pending', 5, 'Seguimiento procesado.'],
  ] as const)('a follow reply "%s" from %i followers', (status, count, before, state, followers, text) => {
    expect(followOutcome(status, count, before)).toEqual({ followStatus: state, followers, text })
  })

  // A reply outside the known ones is still treated as a request under way: state 'pending' with a
  // neutral text.
  it.each([
    ['connected', 'friends', 'Conexion lista. Ya son amigos.'],
    ['pending_outgoing', 'pending', 'La solicitud ya estaba enviada.'],
    ['pending_incoming', 'incoming', 'Esta persona ya te envio una solicitud. Revisala en notificaciones.'],
    ['requested', 'pending', 'Solicitud enviada.'],
    ['otro', 'pending', 'Solicitud procesada.'],
  ] as const)('a friend reply "%s" gives %s', (status, friendStatus, text) => {
    expect(friendOutcome(status)).toEqual({ friendStatus, text })
  })

  // A pending request was not counted as a follower, so dropping it leaves 3. Leaving a real
  // follow takes one off, but the count stops at 0.
  it.each([
    [3, 'following', 2],
    [3, 'pending', 3],
    [0, 'following', 0],
  ] as const)('unfollowing from %i while %s leaves %i', (count, before, expected) => {
    expect(followersAfterUnfollow(count, before)).toBe(expected)
  })
})
