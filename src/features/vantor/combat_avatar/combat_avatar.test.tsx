// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { VantorCombatAvatarRenderSpec } from '../combat/vantor_combat_avatar_render_spec'
import { VantorInventoryItem } from '../shared/vantor_item_records'
import {
  _autoFitPieceSize,
  _containsArmTerm,
  _doubleFromValue,
  _isArmItem,
  _isWeaponItem,
  _ownsPrimaryWeapon,
  combatAvatarRarityColor,
  VantorCombatAvatarItemThumbnail,
} from './combat_avatar'

// Unmounts what a test rendered. Several renders within one test stay mounted side by side until
// then, which is why `shown` searches its own `view.container` and not the whole document.
afterEach(cleanup)

beforeAll(() => {
  // The arm module's canvas starts drawing when it comes into view; happy-dom has no observer.
  globalThis.IntersectionObserver ??= class {
    /**
     * Never calls back, so nothing is reported as in view; the tests below read only attributes
     * and styles of the spans around a piece, not drawn pixels.
     */
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver
})

/**
 * `equipped` comes before the spread, so a case can still override it.
 */
const item = (fields: JsonMap) => VantorInventoryItem.fromMap({ equipped: true, ...fields })
const MECH_ARM = {
  item_key: 'gear.mech_arm.breaker',
  category: 'gear',
  item_type: 'mech_module',
  slot: 'right_arm',
  metadata: { class: 'mech_arm', avatar_slot: 'right_upper_arm', module: { tool: 'jackhammer_v1' } },
}
const RIFLE = {
  item_key: 'weapon.clean.heavy_rifle',
  category: 'weapon',
  item_type: 'weapon',
  slot: 'primary',
}

describe('weapon and arm tests', () => {
  // The two booleans are the expected weapon result, then the arm result. Weapon terms match
  // anywhere in the joined texts, while arm terms must stand between separators, so "armadura"
  // hits "arma" but not "arm". A weapon term also vetoes an arm, except for an arm module, which
  // is accepted before any text is looked at.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['a key beginning with the word arm and a dot', { item_key: 'arm.claw', category: 'gear' }, false, true],
    [
      '"armadura" names no arm but holds "arma"',
      { item_key: 'gear.armadura', category: 'gear', slot: 'torso' },
      true,
      false,
    ],
    [
      'an arm that names a rifle, without an arm module',
      { item_key: 'arm.rifle_mount', category: 'gear' },
      true,
      false,
    ],
    ['an arm that names a rifle, as an arm module', { ...MECH_ARM, item_key: 'arm.rifle_mount' }, true, true],
    ['"brazo" after a hyphen', { item_key: 'robot-brazo', category: 'equipment' }, false, true],
    ['"arm" inside a word', { item_key: 'gear.farmer', category: 'gear' }, false, false],
    ['a pistol', { item_key: 'weapon.clean.pistol', category: 'weapon' }, true, false],
  ])('%s', (_name, fields, weapon, arm) => {
    const tested = item(fields)
    expect([_isWeaponItem(tested), _isArmItem(tested)]).toEqual([weapon, arm])
  })

  // An underscore counts as a separator here, as in "antebrazo_v2"; a regex word boundary would
  // not split there.
  it.each([
    ['arm', true],
    ['left arms', true],
    ['antebrazo_v2', true],
    ['forearm-', true],
    ['armadura', false],
    ['warm', false],
  ])('the arm term in %j: %s', (text, found) => {
    expect(_containsArmTerm(text)).toBe(found)
  })

  it.each([
    ['owned', true],
    [' Equipped ', true],
    ['active', true],
    ['pending', false],
  ])('a heavy rifle whose ownership is %j counts as owned: %s', (status, owned) => {
    expect(_ownsPrimaryWeapon([item({ ...RIFLE, ownership_status: status })])).toBe(owned)
  })
})

describe('fitting and colours', () => {
  const mounted = (avatar_mount: JsonMap) =>
    item({
      item_key: 'arm.claw',
      slot: 'right_arm',
      metadata: { avatar_piece_asset: 'assets/x.png', avatar_mount },
    })

  // The mount is scaled by the box it covers once turned, but the size returned is the unturned
  // one. At 90 degrees 100 × 40 covers 40 × 100, so the scale is min(72 / 40, 72 / 100) = 0.72,
  // the same as unturned. In the 29 × 33 space the width decides: 0.72 × 29 = 20.88.
  it.each<[string, JsonMap, { width: number; height: number }, [number, number]]>([
    [
      'a 100 × 40 mount turned 90 degrees',
      { width: 100, height: 40, rotation_deg: 90 },
      { width: 100, height: 100 },
      [72, 28.8],
    ],
    ['an unturned 100 × 40 mount', { width: 100, height: 40 }, { width: 100, height: 100 }, [72, 28.8]],
    ['a square mount in a tall space', { width: 50, height: 50 }, { width: 29, height: 33 }, [20.88, 20.88]],
  ])('%s', (_name, mount, available, [width, height]) => {
    // Compared loosely because the cosine of 90 degrees is not exactly zero in floating point.
    const size = _autoFitPieceSize(mounted(mount), available)
    expect(size.width).toBeCloseTo(width, 6)
    expect(size.height).toBeCloseTo(height, 6)
  })

  it.each([
    [' Legendary ', 0xffff8f00],
    ['LEYENDA', 0xffff8f00],
    ['EPICO', 0xff616161],
    ['Rare', 0xff1e88e5],
    ['UNCOMMON', 0xff00897b],
    ['poco comun', 0xffffc928],
    ['', 0xffffc928],
  ])('the rarity %j draws in %s', (rarity, color) => {
    expect(combatAvatarRarityColor(rarity)).toBe(color)
  })

  // Text must be a complete decimal number, so `true` is refused as the word "true". An unreadable
  // mount side then falls back to 96, and an unreadable rotation to 0.
  it.each<[unknown, number | undefined]>([
    [2, 2],
    [' 1.5 ', 1.5],
    ['-3', -3],
    ['abc', undefined],
    [undefined, undefined],
    [true, undefined],
  ])('reads %j as %s', (value, read) => {
    expect(_doubleFromValue(value)).toBe(read)
  })
})

describe('the thumbnail', () => {
  // With no fit adjustments, an arm takes the empty adjustment. The weapon is hidden by default,
  // so the rifle appears only when the requested item is itself a weapon.
  const spec = (loadout: JsonMap[], weaponVisible = false, back = false) =>
    new VantorCombatAvatarRenderSpec({
      loadout: loadout.map(item),
      fitAdjustments: new Map(),
      weaponVisible,
      weaponPoseView: back ? 'back' : 'front',
    })
  // Passing a size skips measuring, which would otherwise start at zero and keep an arm from being
  // drawn.
  const shown = (renderSpec: VantorCombatAvatarRenderSpec, key: string, opacity = 1) => {
    const view = render(
      <VantorCombatAvatarItemThumbnail
        spec={renderSpec}
        itemKey={key}
        opacity={opacity}
        size={{ width: 29, height: 33 }}
      />,
    )
    const root = view.container.querySelector('[data-avatar-thumbnail]') as HTMLElement
    return {
      root,
      weapon: root.querySelector('[data-avatar-weapon]')?.getAttribute('data-avatar-weapon') ?? null,
      arm: root.querySelector('[data-avatar-arm]') as HTMLElement | null,
    }
  }

  it('an arm module is drawn in its rarity colour, fitted and turned as mounted', () => {
    // The inner spread is needed because the new `metadata` replaces the whole object, module
    // included.
    const arm = {
      ...MECH_ARM,
      rarity: ' RARE ',
      metadata: { ...MECH_ARM.metadata, avatar_mount: { width: 100, height: 40, rotation_deg: 90 } },
    }
    const { arm: piece, weapon } = shown(spec([arm]), ' GEAR.MECH_ARM.BREAKER ')
    expect(weapon).toBeNull()
    expect(piece?.getAttribute('data-avatar-color')).toBe('ff1e88e5')
    expect(piece?.style.transform).toBe('rotate(90deg)')
    // Turned, the 100 × 40 mount stands 100 high: 0.72 × 33 / 100 of its size.
    expect(Number.parseFloat(piece?.style.width ?? '')).toBeCloseTo(23.76, 3)
    // The 29 wide space would allow 20.88 / 40 = 0.522, so the height's 0.2376 wins: 100 × 0.2376
    // = 23.76 and 40 × 0.2376 = 9.504.
    expect(Number.parseFloat(piece?.style.height ?? '')).toBeCloseTo(9.504, 3)
  })

  it('a weapon item shows the rifle; a shown, owned heavy rifle shows it on every thumbnail, mirrored from the back', () => {
    expect(shown(spec([RIFLE]), RIFLE.item_key).weapon).toBe('front')
    expect(shown(spec([{ item_key: 'weapon.smg', category: 'weapon' }]), 'weapon.smg').weapon).toBe('front')
    // The weapon branch is tested before the arm branch, so an owned, visible rifle replaces the
    // arm even on the arm's own thumbnail.
    const both = spec([MECH_ARM, RIFLE], true, true)
    const armThumbnail = shown(both, MECH_ARM.item_key)
    expect([armThumbnail.weapon, armThumbnail.arm]).toEqual(['back', null])
  })

  it('draws nothing for an unknown key, a pending rifle or an arm without a piece; its opacity is clamped', () => {
    expect(shown(spec([RIFLE]), 'nothing.here').root.childElementCount).toBe(0)
    // The weapon is visible here, so only the pending ownership keeps the rifle away, and "other"
    // matches no loadout item that could be drawn instead.
    const pending = spec([{ ...RIFLE, ownership_status: 'pending' }, MECH_ARM], true)
    expect(shown(pending, 'other').root.childElementCount).toBe(0)
    // The key passes as an arm, but without an avatar piece the arm branch is skipped.
    expect(
      shown(spec([{ item_key: 'arm.plain', category: 'gear' }]), 'arm.plain').root.childElementCount,
    ).toBe(0)
    const { root } = shown(spec([RIFLE]), RIFLE.item_key, 3)
    expect([root.style.opacity, root.style.pointerEvents]).toEqual(['1', 'none'])
  })
})
