/*
 * Checks how an item's category, key, type, metadata and slot are resolved into one visual: its
 * images, avatar slot, replaced slots, mount, arm module and monolith style. Most cases go through
 * a helper with neutral defaults and vary the metadata, overriding key, type or slot where those
 * are the subject. Cases that need a particular category call the resolver directly, and slot
 * texts go straight to the normaliser. The rows also settle which source wins when several are
 * present, so their order of precedence is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { VANTOR_MONOLITH_DEFAULT_STYLE } from '../engine_3d/monolith/vantor_monolith_visual_definition'
import { _normalizeVantorAvatarSlot } from './vantor_avatar_mount'
import { type VantorItemVisual, vantorItemVisualFor } from './vantor_item_visual'

// An item whose category, type, key and slot hold no slot alias nor the word drone, so each row's
// metadata alone decides.
function visualOf(metadata: JsonMap, overrides: { key?: string; type?: string; slot?: string } = {}) {
  // The overrides fall back with `??`, so an empty text passed on purpose is kept and not replaced
  // by the neutral value.
  return vantorItemVisualFor(
    'gear',
    overrides.key ?? 'gear.unit',
    overrides.type ?? 'gear',
    metadata,
    overrides.slot ?? '',
  )
}

function mountOf(visual: VantorItemVisual) {
  // Spreads the mount's own fields into a plain object, so the expectations compare values alone.
  return { ...visual.avatarMount }
}

describe('vantorItemVisualFor: catalogue image', () => {
  // A blank text counts as absent and the next key is tried. File names are placed under
  // /library/assets, but full URLs stay as they are and a path under /assets/ loses its leading
  // slash. A bare library key also gets the zel-coin folder, and .svg when it has no image
  // extension: "shield..v2" still gets one, since .v2 is none. A parent-folder segment, plain or
  // percent-encoded, empties the result, while two dots inside a name do not.
  it.each([
    [{ image_asset: ' assets/rifle.png ', file: 'other.png' }, 'assets/rifle.png'],
    [{ image_asset: ' ', iconAsset: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    [{ store_model: { imageAsset: '/x.png' } }, '/x.png'],
    [{ file: 'library\\assets\\a.png' }, '/library/assets/a.png'],
    [{ asset_file: '/packs/b.webp' }, '/library/assets/packs/b.webp'],
    [{ file: 'https://cdn.example/c.png' }, 'https://cdn.example/c.png'],
    [{ file: '/assets/vantor/store/oxigen.png' }, 'assets/vantor/store/oxigen.png'],
    [{ file: '\\assets\\vantor\\x.png' }, 'assets/vantor/x.png'],
    [{ store_model: { assetFile: 'Library/Assets/c.gif' } }, '/Library/Assets/c.gif'],
    [{ library_key: 'shield' }, '/library/assets/zel-coin/shield.svg'],
    [{ library_key: 'packs/shield.png' }, '/library/assets/packs/shield.png'],
    [{ store_library_key: 'library/assets/packs/s' }, '/library/assets/packs/s.svg'],
    [{ uploaded_library_key: '/library/assets/Shield.PNG' }, '/library/assets/zel-coin/Shield.PNG'],
    [{ library_key: 'https://cdn.example/key' }, 'https://cdn.example/key'],
    [{ library_key: '\\assets\\x.png' }, 'assets/x.png'],
    [{ store_model: { library_key: 'gem' } }, '/library/assets/zel-coin/gem.svg'],
    [{ library_key: '../auth/me' }, ''],
    [{ file: 'packs\\..\\..\\secret.png' }, ''],
    [{ library_key: 'packs/%2e%2e/x' }, ''],
    [{ library_key: 'shield..v2' }, '/library/assets/zel-coin/shield..v2.svg'],
    [{ image_asset: 42 }, '42'],
    [{}, ''],
  ])('gives the catalogue image of %j as %j', (metadata, expected) => {
    const visual = visualOf(metadata)
    expect(visual.catalogImageAsset).toBe(expected)
    // With neither a drone or panel group nor a fallback row in play, the shown image is just the
    // catalogue image.
    expect(visual.imageAsset).toBe(expected)
  })

  // Drone and panel items without a picture get an icon name made from the key: trimmed,
  // lower-cased, with each run of dots or underscores turned into one hyphen, so "  Gear..Panel  "
  // becomes gear-panel-icon.svg. A key of dots alone leaves nothing to name. The last row shows
  // that the word drone in the key is not enough when the store group is another one.
  it.each([
    [
      'gear.drone_scanner',
      { store_group: 'drone_modules' },
      '/library/assets/zel-coin/gear-drone-scanner-icon.svg',
    ],
    [
      '  Gear..Panel  ',
      { store_model: { class: 'PANEL_LIBRARY' } },
      '/library/assets/zel-coin/gear-panel-icon.svg',
    ],
    ['gear.scanner', { module_class: 'drone' }, '/library/assets/zel-coin/gear-scanner-icon.svg'],
    ['gear.scanner', { store_group: 'drone', image_asset: 'assets/own.png' }, 'assets/own.png'],
    ['...', { store_group: 'drone' }, ''],
    ['gear.drone_scanner', { store_group: 'gear' }, ''],
  ])('gives %j with %j the image %j', (key, metadata, expected) => {
    const visual = visualOf(metadata, { key })
    expect(visual.imageAsset).toBe(expected)
    // The derived icon shows up in `imageAsset` alone; the catalogue image keeps to what the
    // metadata itself holds.
    expect(visual.catalogImageAsset).toBe((metadata as JsonMap).image_asset ?? '')
  })
})

describe('vantorItemVisualFor: fallback rows', () => {
  // The metadata is empty, so the picture comes from the row found under the trimmed, lower-cased
  // key, and the catalogue image stays empty. The mount is the head's default one.
  it('resolves a capitalised key with a trailing blank through its fallback row', () => {
    const visual = vantorItemVisualFor('gear', ' Gear.Gas_Mask ', 'gear', {}, '')
    expect(visual).toMatchObject({
      itemKey: 'gear.gas_mask',
      imageAsset: 'assets/vantor/store/oxigen.png',
      catalogImageAsset: '',
      avatarPieceAsset: 'assets/vantor/store/oxigen.png',
      avatarSlot: 'head',
      visualClass: '',
      extremity: '',
      avatarReplacedSlots: [],
      mechModule: undefined,
      monolithStyle: undefined,
    })
    expect(mountOf(visual)).toEqual({
      alignmentX: 0,
      alignmentY: -0.72,
      width: 88,
      height: 88,
      rotationDeg: 0,
      opacity: 0.92,
      layer: 10,
    })
    expect(visual.hasAvatarPiece).toBe(true)
  })

  it('gives the heavy rifle its picture and class, and the metadata wins over the row', () => {
    const visual = vantorItemVisualFor('weapon', 'weapon.clean.heavy_rifle', 'weapon', {}, '')
    expect(visual).toMatchObject({
      imageAsset: 'assets/vantor/store/basic-rifle-master.png',
      visualClass: 'clean_weapon',
      avatarSlot: 'primary_weapon',
    })
    const own = vantorItemVisualFor(
      'weapon',
      'weapon.clean.heavy_rifle',
      'weapon',
      { visual_class: 'x', file: 'r.png' },
      '',
    )
    expect(own).toMatchObject({ imageAsset: '/library/assets/r.png', visualClass: 'x' })
  })
})

describe('vantorItemVisualFor: drone modules', () => {
  // The metadata asks for a head slot, a replaced torso and a piece of its own, and the drone rule
  // overrides all three: the piece falls back to the item's image and is not worn.
  it('takes "drone_weapon" for a drone module, with no slot, no replaced slots and no avatar piece', () => {
    const visual = visualOf({
      drone_weapon: { id: 'pulse' },
      image_asset: 'assets/pulse.png',
      avatar_piece_asset: 'assets/piece.png',
      avatar_slot: 'head',
      avatar_replaces: ['torso'],
    })
    expect(visual).toMatchObject({
      avatarSlot: '',
      avatarReplacedSlots: [],
      avatarPieceAsset: 'assets/pulse.png',
    })
    // False although the item is treated as a drone module: this getter doesn't look at
    // `drone_weapon`, and neither the key, the visual class nor the emptied slot holds the word.
    expect(visual.isDroneModule).toBe(false)
    expect(visual.hasAvatarPiece).toBe(false)
    expect(mountOf(visual)).toMatchObject({ width: 96, height: 96, alignmentX: 0, alignmentY: 0 })
  })

  // Each row carries a single signal, whatever its letter case. For `drone_container` being
  // present is enough, even as false, and an empty `drone_module` map counts as well.
  it.each([
    ['its key', {}, { key: 'gear.Drone_Eye' }],
    ['its type', {}, { type: 'DRONE' }],
    ['its slot', {}, { slot: 'drone_bay' }],
    ['the metadata slot', { slot: 'drone' }, {}],
    ['the store group', { store_group: 'drones' }, {}],
    ['the store model class', { store_model: { class: 'drone_module' } }, {}],
    ['the carrier', { vantor: { carrier: 'drone' } }, {}],
    ['a drone module text', { drone_module: 'Drone-Scout' }, {}],
    ['a drone module map', { drone_module: {} }, {}],
    ['a drone module list', { drone_modules: { a: 1 } }, {}],
    ['a drone container', { drone_container: false }, {}],
  ])('tells a drone module by %s', (_label, metadata, overrides) => {
    // The base has a head slot and an image, so without the drone signal the item would be worn;
    // that makes the empty slot proof of the signal.
    const visual = visualOf({ avatar_slot: 'head', image_asset: 'a.png', ...metadata }, overrides)
    expect(visual.avatarSlot).toBe('')
    expect(visual.hasAvatarPiece).toBe(false)
  })

  // The near misses: an empty `drone_modules` map, nulls, a number and a text without the word
  // leave the head slot in place. Note the contrast with an empty `drone_module` map, which does
  // count.
  it.each([
    ['an empty module list', { drone_modules: {} }],
    ['a null weapon and container', { drone_weapon: null, drone_container: null }],
    ['a module id that is a number', { drone_module: 7 }],
    ['a module text without the word', { drone_module: 'scout' }],
  ])('does not take %s for a drone module', (_label, metadata) => {
    expect(visualOf({ avatar_slot: 'head', image_asset: 'a.png', ...metadata }).avatarSlot).toBe('head')
  })

  it('reads isDroneModule from the key, visual class and slot alone', () => {
    expect(visualOf({ visual_class: 'Drone_Panel' }).isDroneModule).toBe(true)
    expect(visualOf({}, { key: 'gear.drone' }).isDroneModule).toBe(true)
  })
})

describe('vantorItemVisualFor: arm mount templates', () => {
  // The template alone sets the slot, the extremity, the three replaced slots and the mount. An
  // arm is fully opaque on layer 20, where other pieces default to 0.92 on layer 10.
  it('mounts a left shoulder arm by its template alone', () => {
    const visual = visualOf({ mount_template: 'mech_arm_left_shoulder' })
    expect(visual).toMatchObject({
      avatarSlot: 'left_upper_arm',
      extremity: 'left_arm',
      avatarReplacedSlots: ['left_upper_arm', 'left_forearm', 'hands'],
    })
    expect(mountOf(visual)).toEqual({
      alignmentX: 0.54,
      alignmentY: -0.15,
      width: 174,
      height: 257,
      rotationDeg: 0,
      opacity: 1,
      layer: 20,
    })
  })

  // Exactly 224 × 331 is swapped for the arm's 174 × 257, whether given as numbers or text, nested
  // or flat, or split between the two. Both sides have to match: 224 × 330 is kept as it is.
  it.each([
    [{ size: { width: 224, height: 331 } }, 174, 257],
    [{ size: { w: '224', h: ' 331 ' } }, 174, 257],
    [{ width: 224, height: 331 }, 174, 257],
    [{ size: { width: 200, height: 300 } }, 200, 300],
    [{ size: { width: 224, height: 330 } }, 224, 330],
    [{ size: { height: 331 }, width: 224 }, 174, 257],
  ])('sizes the arm with "avatar_mount" %j as %d × %d', (avatarMount, width, height) => {
    const visual = visualOf({ mount_template: 'mech_arm_left_shoulder', avatar_mount: avatarMount })
    expect(mountOf(visual)).toMatchObject({ width, height })
  })

  // The swap belongs to the arm template and not to the size, so a torso piece keeps these same
  // numbers.
  it('keeps a 224 × 331 piece that has no arm template', () => {
    const visual = visualOf({ avatar_slot: 'torso', avatar_mount: { size: { width: 224, height: 331 } } })
    expect(mountOf(visual)).toMatchObject({ width: 224, height: 331 })
  })

  // The template may sit in any of three nested maps, as `mount_template` or `mount_profile`, in
  // any letter case. The right arm mirrors the left one's horizontal alignment, −0.54 against
  // 0.54.
  it.each([
    ['module map', { module: { mount_template: 'HEAVY_ARM_right_shoulder' } }],
    [
      'mech module profile',
      { mech_module: { mount_profile: 'mech_arm_right_shoulder', tool: 'claw_gripper_v1' } },
    ],
    ['store model', { store_model: { mount_template: 'mech_arm_right_shoulder' } }],
  ])('reads a right arm template from the %s', (_label, metadata) => {
    const visual = visualOf(metadata)
    expect(visual).toMatchObject({
      avatarSlot: 'right_upper_arm',
      extremity: 'right_arm',
      avatarReplacedSlots: ['right_upper_arm', 'right_forearm', 'hands'],
    })
    expect(visual.avatarMount.alignmentX).toBe(-0.54)
  })

  // No image is given here, so the module block is what makes the item a worn piece.
  it('gives the arm module of its "mech_module" block, worn as a piece', () => {
    const visual = visualOf({
      mech_module: { mount_profile: 'mech_arm_right_shoulder', tool: 'claw_gripper_v1' },
    })
    expect(visual.mechModule?.tool).toBe('claw_gripper_v1')
    expect(visual.hasAvatarPiece).toBe(true)
  })

  // An explicit extremity is kept as written, even "tail", and beats the template. An arm template
  // that names no side, such as "heavy_arm", counts as the right arm.
  it.each([
    [{ extremity: 'tail', mount_template: 'mech_arm_left_shoulder' }, 'tail'],
    [{ avatar_extremity: 'left_leg' }, 'left_leg'],
    [{ mount_template: 'shoulder_Right' }, 'right_arm'],
    [{ mount_template: 'heavy_arm' }, 'right_arm'],
    [{ mount_template: 'back' }, ''],
  ])('gives %j the extremity %j', (metadata, expected) => {
    expect(visualOf(metadata).extremity).toBe(expected)
  })
})

describe('vantorItemVisualFor: slots and replaced slots', () => {
  // Aliases match inside longer words, so "piece" gives boots, "surface" head and "legendary" a
  // shin. "pierna" is an exception: the "pie" in it doesn't make it boots, though a separate "pie"
  // after it does. The word drone empties the slot whatever else the text says. A claw goes to the
  // right arm unless the full left mech arm template is named, and "left_shoulder" alone names no
  // slot.
  it.each([
    ['pierna', 'right_shin'],
    ['piece', 'boots'],
    ['surface', 'head'],
    ['pierna pie', 'boots'],
    ['legendary', 'right_shin'],
    ['drone right_upper_arm', ''],
    ['mech_arm right_shoulder drone', ''],
    ['mech_arm_left_shoulder claw', 'left_upper_arm'],
    ['left_shoulder claw', 'right_upper_arm'],
    ['left_shoulder', ''],
    [' Rotomartillo ', 'right_upper_arm'],
    ['upper_left_arm', 'left_upper_arm'],
    ['forearm_right', 'right_forearm'],
    ['forearm_left', 'left_forearm'],
    ['Guante', 'hands'],
    ['feet', 'boots'],
    ['gafas', 'head'],
    ['armadura', 'torso'],
    ['arma', 'primary_weapon'],
    ['trail', 'core'],
    ['muslo', 'right_thigh'],
    ['lower_leg', 'right_shin'],
    ['cosmetic', ''],
    ['  ', ''],
  ])('normalises the slot text %j to %j', (text, expected) => {
    expect(_normalizeVantorAvatarSlot(text)).toBe(expected)
  })

  // Normalising a result again must not change it, although the slot names themselves hold words
  // that could match as aliases.
  it.each([
    'head',
    'torso',
    'left_upper_arm',
    'right_upper_arm',
    'left_forearm',
    'right_forearm',
    'hands',
    'boots',
    'primary_weapon',
    'core',
    'right_thigh',
    'right_shin',
  ])('keeps the normalised slot %s', (slot) => {
    expect(_normalizeVantorAvatarSlot(slot)).toBe(slot)
  })

  // An explicit avatar slot settles the matter, even when it holds the word drone and so ends up
  // empty. Without one, the other texts are searched together: a glove in the item's slot beats a
  // torso in the metadata.
  it.each([
    ['the metadata avatar slot over the rest', { avatar_slot: 'boots', slot: 'head' }, {}, 'boots'],
    ['a drone avatar slot over its arm alias', { avatar_slot: 'drone claw' }, {}, ''],
    ['the first row found in any part', { slot: 'torso' }, { slot: 'glove' }, 'hands'],
    ['the key last', {}, { key: 'cosmetic.face_paint' }, 'head'],
    ['the template', { mount_template: 'chest_plate' }, {}, 'torso'],
    ['no alias at all', {}, {}, ''],
  ])('decides the slot by %s', (_label, metadata, overrides, expected) => {
    expect(visualOf(metadata, overrides).avatarSlot).toBe(expected)
  })

  // A list or a comma-separated text is accepted; blanks, numbers and repeats add nothing. The
  // mount's own list wins unless it is null. When no usable slot is left, as with "nothing", the
  // arm template's three slots step in, but a single valid one such as "core" replaces them all.
  it.each([
    [{ avatar_replaces: ['Head', 'casco', 7, 'torso'] }, ['head', 'torso']],
    [{ avatar_replaces: 'boots, hand, ,boots' }, ['boots', 'hands']],
    [{ avatar_mount: { replaces: 'torso' }, avatar_replaces: 'head' }, ['torso']],
    [{ avatar_mount: { replaces: null }, avatar_replaces: 'head' }, ['head']],
    [
      { avatar_replaces: 'nothing', mount_template: 'mech_arm_left_shoulder' },
      ['left_upper_arm', 'left_forearm', 'hands'],
    ],
    [{ avatar_replaces: 'core', mount_template: 'mech_arm_left_shoulder' }, ['core']],
    [{ avatar_replaces: { head: true } }, []],
  ])('reads the replaced slots of %j as %j', (metadata, expected) => {
    expect(visualOf(metadata).avatarReplacedSlots).toEqual(expected)
  })
})

describe('vantorItemVisualFor: avatar pieces and mounts', () => {
  it.each([
    [{ avatar_piece_asset: 'p.png', avatar_asset: 'a.png', image_asset: 'i.png' }, 'p.png'],
    [{ avatar_asset: ' a.png ', image_asset: 'i.png' }, 'a.png'],
    [{ image_asset: 'i.png' }, 'i.png'],
    [{}, ''],
  ])('gives %j the avatar piece %j', (metadata, expected) => {
    expect(visualOf(metadata).avatarPieceAsset).toBe(expected)
  })

  // The nested alignment map beats the flat keys, and numbers may come as text. A text that is not
  // a finite decimal is skipped: "NaN" lets the next rotation key be read, while "Infinity",
  // "1e400" and "0x10" leave the defaults. A numeric layer of −2.5 becomes −3, but a layer text
  // has to be a whole number, so "8.0" gives the default 10.
  it.each([
    [
      'alignment map',
      { alignment: { x: '0.3', y: -0.1 }, alignment_x: 0.9 },
      { alignmentX: 0.3, alignmentY: -0.1 },
    ],
    ['flat alignment', { alignment_x: 0.9, alignment_y: '0.4' }, { alignmentX: 0.9, alignmentY: 0.4 }],
    ['slot defaults', {}, { alignmentX: -0.58, alignmentY: 0.18, width: 92, height: 70 }],
    ['rotation', { rotation_deg: 'NaN', rotation: '12.5' }, { rotationDeg: 12.5 }],
    [
      'unreadable numbers',
      { rotation: 'Infinity', opacity: '1e400', width: '0x10' },
      { rotationDeg: 0, opacity: 0.92, width: 92 },
    ],
    ['opacity', { opacity: 0.5 }, { opacity: 0.5 }],
    ['a layer rounded half away from zero', { layer: -2.5 }, { layer: -3 }],
    ['a layer text', { layer: ' 7 ' }, { layer: 7 }],
    ['a layer text that is no integer', { layer: '8.0' }, { layer: 10 }],
  ])('reads the mount with %s', (_label, avatarMount, expected) => {
    expect(mountOf(visualOf({ avatar_slot: 'gloves', avatar_mount: avatarMount }))).toMatchObject(expected)
  })
})

describe('vantorItemVisualFor: monolith styles', () => {
  // A visual map is enough to get a style: a missing `style` or a mistyped field falls back to the
  // default intensity instead of dropping the whole style.
  it.each([
    ['a style map', 'monolith', { visual: { style: { reactor_intensity: 0.4 } } }, 0.4],
    [
      'a visual map without a style',
      'monolith',
      { visual: { render_mode: 'x' } },
      VANTOR_MONOLITH_DEFAULT_STYLE.reactorIntensity,
    ],
    [
      'a mistyped style key',
      'monolith',
      { visual: { style: { reactor_intensity: 'high' } } },
      VANTOR_MONOLITH_DEFAULT_STYLE.reactorIntensity,
    ],
  ])('reads a monolith with %s', (_label, type, metadata, intensity) => {
    expect(visualOf(metadata, { type }).monolithStyle?.reactorIntensity).toBe(intensity)
  })

  // Both conditions are needed, the monolith type and a visual that is a map; a plain text such as
  // "crystal" gives none.
  it.each([
    ['a monolith without a visual map', 'monolith', { visual: 'crystal' }],
    ['another item type', 'gear', { visual: { style: {} } }],
  ])('gives no style to %s', (_label, type, metadata) => {
    expect(visualOf(metadata, { type }).monolithStyle).toBeUndefined()
  })
})

describe('vantorItemVisualFor: odd metadata', () => {
  // Every nested block appears here with a wrong type, and resolving must still end in a usable
  // visual.
  it.each([
    { store_model: 5, avatar_mount: 'x', mech_module: [], visual: 3, vantor: 'drone-less', module: null },
    { avatar_mount: { alignment: [1, 2], size: 'big', replaces: 9 }, avatar_replaces: { a: 1 } },
    { slot: { nested: true }, avatar_slot: ['head'], drone_modules: [1] },
  ])('resolves %j without failing', (metadata) => {
    const visual = visualOf(metadata)
    expect(Object.isFrozen(visual)).toBe(true)
    // Freezing an object doesn't reach the arrays inside it, so the list is checked separately.
    expect(Object.isFrozen(visual.avatarReplacedSlots)).toBe(true)
    expect(Number.isFinite(visual.avatarMount.width)).toBe(true)
  })

  it('reads a metadata Map with its keys as text', () => {
    // A Map keeps its entries apart from its properties, so plain property access would find
    // nothing; the cast only gets it past the type check.
    const metadata = new Map<unknown, unknown>([['image_asset', 'assets/m.png']]) as unknown as JsonMap
    expect(visualOf(metadata).imageAsset).toBe('assets/m.png')
  })
})
