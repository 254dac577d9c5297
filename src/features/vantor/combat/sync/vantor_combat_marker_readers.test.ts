/*
 * Pins down what the marker readers return for a remote player's snapshot or a physical-arm map,
 * and how the robot's two animations start, stop and resume. The table tests build their input
 * from plain maps, call one reader and compare its result. The animation rules are checked first
 * as plain predicates over a motion, then through `CombatArenaMarkerAnimations`, which is handed
 * its times in milliseconds. That object keeps state per marker between calls, so each test makes
 * its own and calls it in growing time order.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import { equipmentItem } from '../../shared/vantor_item_test_kit'
import { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { CombatArenaMarkerAnimations } from '../effects/vantor_combat_marker_animations'
import {
  _combatArenaPhysicalArmBlocked,
  _combatArenaPhysicalArmExtensionRatio,
  arenaPlayerLabel,
  hasChainModel,
  otherArmLoadout,
  type RecruitAvatarMotion,
  recruitAvatarRotation,
  recruitAvatarSide,
  recruitBodyAnimationNeeded,
  recruitIdleHeadActive,
  remoteArmLoadout,
  remoteBodyDirection,
  remoteChainAim,
} from './vantor_combat_marker_readers'

/**
 * The case's fields are spread after the default id, so a case can replace `bruno` with a
 * `user_id` of its own, as the label tests do.
 */
const player = (fields: JsonMap) => CombatArenaPlayerSnapshot.fromMap({ user_id: 'bruno', ...fields })
const POSE = 'vantor.visual_pose.v1'
const hammer = equipmentItem({ item_key: 'robot-rotary-hammer-arm' })
const winch = equipmentItem({ item_key: 'robot-chain-sickle-winch-arm-v2' })
const grip = equipmentItem({ item_key: 'robot-clean-grip-arm' })
/**
 * Only the middle item is a chain winch, so the winch rule and the show-all rule give different
 * lists.
 */
const loadout = [hammer, winch, grip]

describe('the pose readers of a remote player', () => {
  it.each<[string, JsonMap, { x: number; y: number }]>([
    ['no pose, a near-zero aim: facing left', { aim: { x: 0.03, y: 0.02 } }, { x: -1, y: 0 }],
    ['no pose, a long aim: the aim', { aim: { x: 0, y: -1 } }, { x: 0, y: -1 }],
    [
      'the pose body direction',
      { aim: { x: 0, y: -1 }, visual_pose: { schema: POSE, body_direction: { x: 0.6, y: 0.8 } } },
      { x: 0.6, y: 0.8 },
    ],
    [
      'a pose body direction that is not a map',
      { aim: { x: 1, y: 0 }, visual_pose: { body_direction: 'up' } },
      { x: 1, y: 0 },
    ],
  ])('body: %s', (_name, fields, expected) => {
    // The first aim is about 0.036 long, under the 0.05 minimum, so the body faces left instead. A
    // `body_direction` that is a string cannot be read as a point, and the long aim takes its
    // place.
    expect(remoteBodyDirection(player(fields))).toEqual(expected)
  })

  it.each<[string, JsonMap, { x: number; y: number }]>([
    [
      'the pose aim direction',
      { aim: { x: 1, y: 0 }, visual_pose: { aim_direction: { x: 0, y: 1 } } },
      { x: 0, y: 1 },
    ],
    ['the snapshot aim without one', { aim: { x: 0.01, y: 0 } }, { x: 0.01, y: 0 }],
  ])('chain aim: %s', (_name, fields, expected) => {
    // Unlike the body direction, the chain aim has no minimum length: an aim of 0.01 comes back
    // unchanged and is not turned to the left.
    expect(remoteChainAim(player(fields))).toEqual(expected)
  })
})

describe('the arm items a remote robot shows', () => {
  it.each<[string, string | null, boolean, boolean, readonly string[]]>([
    [
      'the active item even when the arm is not visible',
      'robot-rotary-hammer-arm',
      false,
      true,
      ['robot-rotary-hammer-arm'],
    ],
    ['an active key no item has', 'robot-unknown', true, false, []],
    ['its winches while a chain is out', null, false, true, ['robot-chain-sickle-winch-arm-v2']],
    [
      'all items while the arm shows',
      null,
      true,
      false,
      ['robot-rotary-hammer-arm', 'robot-chain-sickle-winch-arm-v2', 'robot-clean-grip-arm'],
    ],
    ['none otherwise', null, false, false, []],
  ])('%s', (_name, key, visible, chain, keys) => {
    // The rows follow the order of precedence. An active key beats a deployed chain, and an active
    // key that matches nothing gives an empty list even with the arm visible, rather than falling
    // through to the later rules.
    expect(remoteArmLoadout(loadout, key, visible, chain).map((item) => item.itemKey)).toEqual(keys)
  })

  it('reads the pose and the tether owners of a snapshot', () => {
    const bruno = player({
      avatar_loadout: [
        { item_key: 'robot-rotary-hammer-arm' },
        { item_key: 'robot-chain-sickle-winch-arm-v2' },
      ],
      visual_pose: { schema: POSE, arm_visible: 'true' },
    })
    // `arm_visible` is the text 'true' here, and only the boolean counts, so without a tether the
    // robot shows no arm. Once `bruno` is among the tether owners, the chain rule picks the winch
    // although the arm is still not visible.
    expect(otherArmLoadout(bruno, new Set())).toEqual([])
    expect(otherArmLoadout(bruno, new Set(['bruno'])).map((item) => item.itemKey)).toEqual([
      'robot-chain-sickle-winch-arm-v2',
    ])
  })

  it.each([
    [[winch], true],
    [[hammer, grip], false],
    [[equipmentItem({ item_key: 'robot-chain-sickle-winch-arm-v2', equipped: false })], false],
    [[], false],
  ])('hasChainModel %#', (items, expected) => {
    // The third row has the right item key but is not equipped, so the key alone is not enough.
    expect(hasChainModel(items)).toBe(expected)
  })
})

describe('arenaPlayerLabel', () => {
  // Two players share the id `ana`, and the search stops at the first, so `second` is not
  // returned. Player `x` has a blank nickname and an empty display name, which leaves the fallback
  // label.
  const players = [
    player({ user_id: 'ana', nickname: 'ana', display_name: 'Ana Torres' }),
    player({ user_id: 'x', nickname: '  ', display_name: '' }),
    player({ user_id: 'ana', nickname: 'second' }),
  ]
  it.each<[string | null, string | null]>([
    ['ana', 'ana'],
    ['x', 'Jugador'],
    ['nobody', null],
    ['', null],
    [null, null],
  ])('%j is labelled %j', (id, label) => {
    expect(arenaPlayerLabel(players, id)).toBe(label)
  })
})

describe('the physical-arm readers', () => {
  it.each<[string, JsonMap, number]>([
    ['the debug map wins', { debug: { extension_ratio: 0.5 }, extension_ratio: 0.8 }, 0.5],
    ['a debug map without one gives 1 even with one on the arm', { debug: {}, extension_ratio: 0.4 }, 1],
    ['the arm map without a debug map', { extension_ratio: 0.4 }, 0.4],
    ['a debug value that is not a map', { debug: 'x', extension_ratio: 0.4 }, 0.4],
    ['a text number', { extension_ratio: '0.7' }, 0.7],
    ['below the floor', { extension_ratio: 0.05 }, 0.12],
    ['above one', { extension_ratio: 3 }, 1],
    ['not a number', { extension_ratio: 'long' }, 1],
    ['an empty text', { extension_ratio: '' }, 1],
    ['missing', {}, 1],
  ])('extension: %s', (_name, arm, ratio) => {
    // A debug map replaces the arm map as a whole, even when it is empty. Unreadable values become
    // 1 before the clamp. The empty text needs its own check, because `Number('')` is 0 and would
    // end up at the 0.12 floor instead of 1.
    expect(_combatArenaPhysicalArmExtensionRatio(arm)).toBe(ratio)
  })

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('blocked %j reads %s', (blocked, expected) => {
    // Only the boolean `true` blocks the arm; truthy values such as 1 or 'true' do not.
    expect(_combatArenaPhysicalArmBlocked({ blocked } as JsonMap)).toBe(expected)
  })
})

describe('the avatar square and turn', () => {
  it.each([
    [80, 60, 60],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 56],
    [Number.POSITIVE_INFINITY, 40, 40],
    [0, 30, 1],
  ])('a %s by %s box gives a side of %s', (width, height, side) => {
    // An unbounded side counts as 56 before the smaller one is taken, so infinity by 40 gives 40.
    // The 0 by 30 box would give 0 and is raised to 1.
    expect(recruitAvatarSide(width, height)).toBe(side)
  })

  it('does not turn for a zero body and turns a quarter past the body angle otherwise', () => {
    // The zero body needs its own rule: `atan2(0, 0)` is 0, so the quarter turn alone would give a
    // rotation of π/2.
    expect(recruitAvatarRotation({ x: 0, y: 0 })).toBe(0)
    expect(recruitAvatarRotation({ x: 1, y: 0 })).toBeCloseTo(Math.PI / 2)
    expect(recruitAvatarRotation({ x: 0, y: -1 })).toBeCloseTo(0)
  })
})

/**
 * The baseline each row changes by one field. The extension must be 1 here, since anything below
 * 0.98 already calls for the body animation.
 */
const still: RecruitAvatarMotion = {
  moving: false,
  firing: false,
  aimIntensity: 0,
  tetherActive: false,
  tetherTension: 0,
  armBlocked: false,
  armExtensionRatio: 1,
}

describe('the robot animation rules', () => {
  it.each<[string, Partial<RecruitAvatarMotion>, boolean, boolean]>([
    ['still', {}, false, true],
    ['moving', { moving: true }, true, false],
    ['firing', { firing: true }, true, false],
    ['aiming a little', { aimIntensity: 0.02 }, false, true],
    ['aiming', { aimIntensity: 0.03 }, true, false],
    ['a tether out', { tetherActive: true }, true, false],
    ['a tense tether', { tetherTension: 0.5 }, true, false],
    ['the arm blocked', { armBlocked: true }, true, false],
    ['the arm drawn in', { armExtensionRatio: 0.9 }, true, true],
  ])('%s: body %s, idle head %s', (_name, change, body, idle) => {
    const motion = { ...still, ...change }
    // The limit of 0.02 belongs to the still side: 0.02 leaves the body at rest, 0.03 starts it.
    // The two rules are not exact opposites, because the idle head ignores the arm's extension: at
    // 0.9 both are true.
    expect(recruitBodyAnimationNeeded(motion)).toBe(body)
    expect(recruitIdleHeadActive(motion)).toBe(idle)
  })

  it('stops the idle head where it was when the robot walks, and resets the body when it stops', () => {
    const animations = new CombatArenaMarkerAnimations()
    animations.beginPass()
    // `animate` hands back the marker's live record, so `idle` shows the effect of the later calls
    // without being fetched again.
    const idle = animations.animate('m', still, 0)
    animations.animate('m', still, 2_150)
    expect(idle.idleValue).toBeCloseTo(0.25)
    expect(idle.bodyRunning).toBe(false)
    // The idle value stays at 0.25, as of the last still call at 2,150; the 300 ms up to this call
    // are not added.
    animations.animate('m', { ...still, moving: true }, 2_450)
    expect(idle.idleRunning).toBe(false)
    expect(idle.idleValue).toBeCloseTo(0.25)
    expect(idle.bodyValue).toBe(0)
    // The body's time counts from the call at 2,450 that started it, so 300 ms later it stands at
    // 0.25.
    animations.animate('m', { ...still, moving: true }, 2_750)
    expect(idle.bodyValue).toBeCloseTo(0.25)
    animations.animate('m', still, 3_000)
    expect(idle.bodyRunning).toBe(false)
    expect(idle.bodyValue).toBe(0)
    // The idle head goes on from where it stopped.
    animations.animate('m', still, 3_000 + 2_150)
    // The 2,150 ms since the restart at 3,000 add another 0.25 to the kept 0.25. The time spent
    // walking does not count.
    expect(idle.idleValue).toBeCloseTo(0.5)
  })

  it('forgets a marker that a repaint did not draw', () => {
    const animations = new CombatArenaMarkerAnimations()
    animations.beginPass()
    animations.animate('a', still, 0)
    animations.animate('b', still, 0)
    animations.endPass()
    animations.beginPass()
    animations.animate('b', still, 16)
    // Only `b` was animated since the second `beginPass`, so closing this pass drops `a`. A marker
    // has to be animated in each pass to keep its state.
    animations.endPass()
    expect(animations.get('a')).toBeUndefined()
    expect(animations.get('b')).toBeDefined()
  })
})
