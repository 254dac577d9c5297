/*
 * Exercises how the local avatar's small renders pick their items and pose, and how the stored
 * fits behind them are loaded. Each State test builds a kit with its own items and storage, then
 * calls the loader or a spec builder directly and looks at the State or the returned spec. The
 * loading tests centre on when a result may be committed: a bad entry costs only itself, a failed
 * read or changed equipment costs the whole result.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { MemorySecureStorage, type SecureStorage } from '../../../platform/secure_storage'
import { setDebugLogSink } from '../../../ui/debug_log'
import { VantorInventoryItem } from '../shared/vantor_item_records'
import { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { VantorAvatarFitAdjustment } from '../store/vantor_avatar_fit_configuration'
import {
  _combatArenaAvatarRenderInventorySignature,
  _combatArenaAvatarRenderStorageUserId,
  _combatArenaHudAvatarRenderSpecForItem,
  _loadCombatArenaAvatarRenderMetadata,
  _localCombatArenaAvatarRenderLoadout,
  _localCombatArenaAvatarRenderSpec,
  _updateCombatArenaAvatarRenderInputs,
  setCombatArenaAvatarFitStorage,
} from './vantor_combat_avatar_render'
import { combatKit } from './vantor_combat_test_kit'

/**
 * An item with an arm module in its metadata, which gives it an avatar piece to draw without
 * making it a weapon.
 */
const arm = (itemKey: string, equipped = true) =>
  VantorInventoryItem.fromMap({
    item_key: itemKey,
    equipped,
    metadata: {
      mech_module: {
        module_type: 'arm',
        tool: 'claw_gripper_v1',
        mount_profile: 'mech_arm_right_shoulder',
        mechanics: { store_preview_pose: { state: 'idle' } },
      },
    },
  })
const RIFLE = VantorInventoryItem.fromMap({
  item_key: 'weapon.clean.basic_rifle',
  category: 'weapon',
  equipped: true,
})

/** A started State holding the rifle in hand, reading its fits from `storage`. */
function kitWith(
  items: readonly VantorInventoryItem[],
  storage: SecureStorage,
  user: JsonMap = {},
  userId = 'ana',
) {
  const kit = combatKit({ ownedItems: items, userId })
  // Until new inputs are handed over, the renders read the user and the items straight from the
  // widget, so the user map has to be placed there.
  Object.assign(kit.state.widget, { currentUser: user })
  const snapshot = kit.controller.latestSnapshot as unknown as { players: unknown[] }
  snapshot.players = [CombatArenaPlayerSnapshot.fromMap({ user_id: userId })]
  kit.state._combatController = kit.controller
  kit.state._syncRecovery.lastAppliedSnapshotTick = 7
  // The tool id equals RIFLE's item key, so kits that own the rifle start with it showing in hand.
  kit.state._localPhysicalArm = { equipped_tool: { tool_id: 'weapon.clean.basic_rifle' } }
  // A load returns without committing on an unmounted State, so the fits would stay unchanged
  // without this.
  kit.state._markMounted(true)
  setCombatArenaAvatarFitStorage(kit.state, storage)
  return kit
}

async function storageWith(entries: Record<string, string>): Promise<MemorySecureStorage> {
  const storage = new MemorySecureStorage()
  for (const [key, value] of Object.entries(entries)) await storage.set(key, value)
  return storage
}

describe('the storage user id and the inventory signature', () => {
  // The first key present wins in the order id, user_id, uid, and a number becomes text: 42 gives
  // "42". The current user id is used only when the map has none of the three.
  it.each<[JsonMap, string, string]>([
    [{ id: ' u-1 ' }, 'ana', 'u-1'],
    [{ user_id: 42 }, 'ana', '42'],
    [{ uid: 'u-3' }, 'ana', 'u-3'],
    [{}, ' ana ', 'ana'],
    [{}, '', ''],
  ])('the user %j with current id %j stores under %j', (user, currentUserId, expected) => {
    expect(_combatArenaAvatarRenderStorageUserId({ currentUser: user, currentUserId, ownedItems: [] })).toBe(
      expected,
    )
  })

  it('writes each item key with its equipped flag, in order', () => {
    // List order is part of the signature, so the same items in another order count as changed
    // equipment.
    expect(_combatArenaAvatarRenderInventorySignature([arm('a'), arm('b', false)])).toBe('a:true|b:false')
  })
})

describe('loading the fits', () => {
  it('reads under "local" without a user id, and keeps only real fits', async () => {
    const storage = await storageWith({
      'vantor_avatar_fit:local:arm.a': '{"elbow_rotation_deg": 12}',
      'vantor_avatar_fit:local:arm.empty': '{}',
      'vantor_avatar_fit:local:arm.blank': '{"pose": "  "}',
    })
    // An empty user map and an empty current id give an empty storage id, the case that reads
    // under "local".
    const kit = kitWith([arm('arm.a'), arm('arm.empty'), arm('arm.blank')], storage, {}, '')
    await _loadCombatArenaAvatarRenderMetadata(kit.state)
    // An object without fields and a pose of blanks both count as no fit, so neither key gets an
    // entry.
    expect([...kit.state._avatarFitAdjustments.keys()]).toEqual(['arm.a'])
  })

  // The opening is stored as text, yet the expected reason is its range: "1.7" is read as the
  // number 1.7 before the limit of 1 is applied.
  it.each([
    ['a list', '[1, 2]', 'not_object'],
    ['a rotation beyond a full turn', '{"wrist_rotation_deg": 900}', 'out_of_range'],
    ['an opening above 1', '{"tool_open_ratio": "1.7"}', 'out_of_range'],
  ])('ignores %s with a debug line, and reads the other items', async (_name, stored, reason) => {
    const storage = await storageWith({
      'vantor_avatar_fit:ana:arm.bad': stored,
      'vantor_avatar_fit:ana:arm.ok': '{"wrist_rotation_deg": -20}',
    })
    const kit = kitWith([arm('arm.bad'), arm('arm.ok')], storage)
    const lines: string[] = []
    setDebugLogSink((line) => lines.push(line))
    try {
      await _loadCombatArenaAvatarRenderMetadata(kit.state)
    } finally {
      // The sink is shared by the whole module, so it is put back even when the load throws;
      // otherwise later tests would write into this list.
      setDebugLogSink(null)
    }
    expect([...kit.state._avatarFitAdjustments.keys()]).toEqual(['arm.ok'])
    expect(lines.some((line) => line.includes(reason))).toBe(true)
  })

  it('a failing read ends the load and leaves the fits as they were', async () => {
    const failing: SecureStorage = {
      isSecure: true,
      // The loader's wrapper notes the failure before rethrowing, and answers null for further
      // keys without asking the storage again.
      get: async () => {
        throw new Error('keystore locked')
      },
      set: async () => undefined,
      remove: async () => undefined,
    }
    const kit = kitWith([arm('arm.a')], failing)
    const before = new Map([['arm.a', VantorAvatarFitAdjustment.empty]])
    kit.state._avatarFitAdjustments = before
    await _loadCombatArenaAvatarRenderMetadata(kit.state)
    // Compared by identity: a load that commits assigns a new Map, so the same object proves that
    // nothing was written.
    expect(kit.state._avatarFitAdjustments).toBe(before)
  })

  it('a load overtaken by an equip change drops its result; the load the change started commits', async () => {
    const storage = await storageWith({
      'vantor_avatar_fit:ana:arm.a': '{"elbow_rotation_deg": 12}',
      'vantor_avatar_fit:ana:arm.b': '{"elbow_rotation_deg": 30}',
    })
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => {
      // The executor runs at once, so release already holds the real resolver when the test calls
      // it.
      release = resolve
    })
    const gated: SecureStorage = {
      isSecure: true,
      get: async (key) => {
        await gate
        return storage.get(key)
      },
      set: async () => undefined,
      remove: async () => undefined,
    }
    const kit = kitWith([arm('arm.a')], gated)
    // The load takes its storage and the signature "arm.a:true" before its first wait, so swapping
    // the storage below does not affect it; it stays held at the gate.
    const first = _loadCombatArenaAvatarRenderMetadata(kit.state)
    // The new equipment's load reads at once and commits before the first one ends.
    setCombatArenaAvatarFitStorage(kit.state, storage)
    // The user stays "ana" and only the signature changes, to "arm.b:true", which is enough to
    // start the second load.
    _updateCombatArenaAvatarRenderInputs(kit.state, {
      currentUser: {},
      currentUserId: 'ana',
      ownedItems: [arm('arm.b')],
    })
    // The update does not return the load's promise, so a timer turn lets its pending microtasks
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([...kit.state._avatarFitAdjustments.keys()]).toEqual(['arm.b'])
    release()
    // The first load now ends with its fit for arm.a, finds "arm.b:true" where it started with
    // "arm.a:true", and returns before the commit.
    await first
    expect([...kit.state._avatarFitAdjustments.keys()]).toEqual(['arm.b'])
  })
})

describe('the local avatar render', () => {
  it('with a preview item picked draws that item alone, whatever the weapon state', () => {
    const kit = kitWith([RIFLE, arm('arm.a'), arm('arm.b')], new MemorySecureStorage())
    // Spaces and capitals are dropped before matching. The rifle is in hand here, so without the
    // preview key the loadout would be the rifle alone.
    kit.state._avatarRenderItemKey = ' ARM.B '
    expect(_localCombatArenaAvatarRenderLoadout(kit.state).map((item) => item.itemKey)).toEqual(['arm.b'])
  })

  it('shows the weapon from the back while it is in hand, and from the front when a tether hides it', () => {
    const kit = kitWith([RIFLE, arm('arm.a')], new MemorySecureStorage())
    const inHand = _localCombatArenaAvatarRenderSpec(kit.state)
    expect([inHand.loadout.map((item) => item.itemKey), inHand.weaponVisible, inHand.weaponPoseView]).toEqual(
      [['weapon.clean.basic_rifle'], true, 'back'],
    )
    // With the weapon hidden the loadout falls to equipped items with an avatar piece, which
    // leaves the rifle out. The spec is built anew on each call, so the change shows at once.
    kit.state._chain.localTetherId = 'tether-1'
    const tethered = _localCombatArenaAvatarRenderSpec(kit.state)
    expect([
      tethered.loadout.map((item) => item.itemKey),
      tethered.weaponVisible,
      tethered.weaponPoseView,
    ]).toEqual([['arm.a'], false, 'front'])
  })

  it('a chip spec is kept while its item, fit and weapon flag stay the same objects', () => {
    const kit = kitWith([arm('arm.a'), arm('arm.off', false)], new MemorySecureStorage())
    const spec = _combatArenaHudAvatarRenderSpecForItem(kit.state, 'arm.a')
    expect(spec?.weaponPoseView).toBe('front')
    // The cache is keyed by the text as given, so "ARM.A" finds the same item but fills its own
    // entry and leaves the one for "arm.a" in place for the next check.
    expect(_combatArenaHudAvatarRenderSpecForItem(kit.state, 'ARM.A')).not.toBeNull()
    expect(_combatArenaHudAvatarRenderSpecForItem(kit.state, 'arm.a')).toBe(spec)
    // An unequipped item is turned away before the cache is read, so a spec kept from when it was
    // equipped could not come back.
    expect(_combatArenaHudAvatarRenderSpecForItem(kit.state, 'arm.off')).toBeNull()
  })
})
