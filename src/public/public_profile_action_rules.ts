import type { FollowStatus, FriendStatus } from './public_profile_rules'

// What a successful follow or friend request reply means for the profile screen.

export interface FollowOutcome {
  followStatus: FollowStatus
  followers: number
  text: string
}

const FOLLOW_TEXTS: Readonly<Record<string, string>> = {
  already_following: 'Ya sigues este perfil.',
  following: 'Ahora sigues este perfil.',
  pending: 'La solicitud ya estaba enviada.',
  requested: 'Solicitud de seguimiento enviada.',
}

/** `status` is the reply's "status" trimmed; the count is the one displayed before the request. */
export function followOutcome(status: string, followers: number, before: FollowStatus): FollowOutcome {
  const isFollowing = status === 'already_following' || status === 'following'
  return {
    followStatus: isFollowing ? 'following' : 'pending',
    followers: status === 'following' && before !== 'following' ? followers + 1 : followers,
    text: Object.hasOwn(FOLLOW_TEXTS, status) ? (FOLLOW_TEXTS[status] as string) : 'Seguimiento procesado.',
  }
}

export interface FriendOutcome {
  friendStatus: FriendStatus
  text: string
}

const FRIEND_OUTCOMES: Readonly<Record<string, FriendOutcome>> = {
  already_friends: { friendStatus: 'friends', text: 'Ya son amigos.' },
  connected: { friendStatus: 'friends', text: 'Conexion lista. Ya son amigos.' },
  pending: { friendStatus: 'pending', text: 'La solicitud ya estaba enviada.' },
  pending_outgoing: { friendStatus: 'pending', text: 'La solicitud ya estaba enviada.' },
  pending_incoming: {
    friendStatus: 'incoming',
    text: 'Esta persona ya te envio una solicitud. Revisala en notificaciones.',
  },
  requested: { friendStatus: 'pending', text: 'Solicitud enviada.' },
}

export function friendOutcome(status: string): FriendOutcome {
  return Object.hasOwn(FRIEND_OUTCOMES, status)
    ? (FRIEND_OUTCOMES[status] as FriendOutcome)
    : { friendStatus: 'pending', text: 'Solicitud procesada.' }
}

/** The follower count after an unfollow or a block: one less when the viewer was following, never below 0. */
export function followersAfterUnfollow(followers: number, before: FollowStatus): number {
  return before === 'following' ? Math.max(0, followers - 1) : followers
}
