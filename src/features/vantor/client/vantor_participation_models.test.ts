/*
 * Pins how the participation models turn loose backend maps into fixed values: which fallback
 * wins, what gets trimmed and which texts count as true. Every case goes through the public
 * fromMap, since the model constructors are private, and then checks a derived value.
 */
import { describe, expect, it } from 'vitest'
import {
  VantorFriend,
  VantorLink,
  VantorLinkMember,
  VantorLinkPresenceStatus,
  VantorParticipationAvailability,
} from './vantor_participation_models'

// With an empty name the trimmed display_name is shown, while the handle still comes from the
// nickname. Without a nickname the handle is a fixed text, even when a name exists.
describe('VantorFriend', () => {
  it.each([
    [{ name: '', display_name: ' Ana Ruiz ', nickname: 'ana' }, 'Ana Ruiz', '@ana'],
    [{ name: ' Ana ', display_name: 'Ana Ruiz' }, 'Ana', 'Contacto de Vexo'],
    [{ nickname: ' ana ' }, '@ana', '@ana'],
    [{}, 'Contacto', 'Contacto de Vexo'],
  ])('shows %j as %j with the handle %j', (map, displayName, handle) => {
    const friend = VantorFriend.fromMap(map)
    expect([friend.displayName, friend.handle]).toEqual([displayName, handle])
  })

  it.each([
    ['@@ANA', true],
    ['  @@@ ', true],
    ['', true],
    ['ruiz', true],
    ['bruno', false],
  ])('matches the query %j: %j', (query, expected) => {
    expect(VantorFriend.fromMap({ nickname: 'ana_r', name: 'Ana Ruiz' }).matches(query)).toBe(expected)
  })

  // One true flag is enough, and the first three rows each set a different one.
  it.each([
    [{ is_online: true }, true],
    [{ presence: { is_vantor_online: 'yes' } }, true],
    [{ is_canvas_online: 1 }, true],
    [{ presence: { is_online: false } }, false],
    [{}, false],
  ])('is online for %j: %j', (map, expected) => {
    expect(VantorFriend.fromMap(map).isOnline).toBe(expected)
  })

  it('trims its id and gives an avatar source', () => {
    const friend = VantorFriend.fromMap({ id: ' 7 ' })
    expect(friend.id).toBe('7')
    expect(friend.avatarUrl).not.toBe('')
  })
})

describe('links and availability', () => {
  // Unlike a friend's texts, the status is neither trimmed nor lower-cased.
  it.each([
    ['active', true],
    ['Active', false],
    [' active', false],
    [undefined, false],
  ])('a link of status %j is active: %j', (status, expected) => {
    expect(VantorLink.fromMap({ id: 4, status }).isActive).toBe(expected)
  })

  // The record keeps no fields, so its class is the only thing to check.
  it('reads a link member from any reply', () => {
    expect(VantorLinkMember.fromMap({ id: 'x' })).toBeInstanceOf(VantorLinkMember)
  })

  // The backend's "in_activity" differs from the enum's own value "inActivity"; other casing falls
  // through to unavailable.
  it.each([
    ['offline', VantorLinkPresenceStatus.offline],
    ['away', VantorLinkPresenceStatus.away],
    ['available', VantorLinkPresenceStatus.available],
    ['reserved', VantorLinkPresenceStatus.reserved],
    ['in_activity', VantorLinkPresenceStatus.inActivity],
    ['reconnecting', VantorLinkPresenceStatus.reconnecting],
    ['IN_ACTIVITY', VantorLinkPresenceStatus.unavailable],
    [undefined, VantorLinkPresenceStatus.unavailable],
  ])('reads the availability %j as %j', (availability, expected) => {
    expect(VantorParticipationAvailability.fromMap({ availability }).status).toBe(expected)
  })

  it.each([
    [true, true],
    ['true', false],
  ])('reads "can_reserve" %j as %j', (canReserve, expected) => {
    expect(VantorParticipationAvailability.fromMap({ can_reserve: canReserve }).canReserve).toBe(expected)
  })
})
