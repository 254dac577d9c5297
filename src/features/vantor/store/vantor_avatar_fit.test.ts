import { describe, expect, it } from 'vitest'
import { setDebugLogSink } from '../../../ui/debug_log'
import { VantorInventoryItem } from '../shared/vantor_item_records'
import {
  normalizeVantorAvatarFitAdjustment,
  VantorAvatarFitAdjustment,
} from './vantor_avatar_fit_configuration'
import { VantorAvatarFitController } from './vantor_avatar_fit_controller'
import { VantorAvatarFitStore, vantorAvatarFitKey } from './vantor_avatar_fit_store'

const arm = (itemKey: string, state = 'idle') =>
  VantorInventoryItem.fromMap({
    item_key: itemKey,
    metadata: {
      mech_module: {
        module_type: 'arm',
        tool: 'claw_gripper_v1',
        mount_profile: 'mech_arm_right_shoulder',
        mechanics: { store_preview_pose: { state } },
      },
    },
  })
const helmet = VantorInventoryItem.fromMap({
  item_key: 'gear.helmet',
  metadata: { avatar_slot: 'head', image_asset: 'assets/vantor/store/helmet.png' },
})

function storeOver(entries: Record<string, string>, calls: string[] = []) {
  return new VantorAvatarFitStore(async (key) => {
    calls.push(key)
    return entries[key] ?? null
  })
}

describe('an avatar fit read from its stored form', () => {
  it.each([
    [
      'numbers and numeric texts',
      { shoulder_rotation_deg: 10, elbow_rotation_deg: ' -4.5 ', pose: ' grab ' },
      { shoulderRotationDeg: 10, elbowRotationDeg: -4.5, pose: 'grab' },
    ],
    ['an opening of 1.7 as text', { tool_open_ratio: '1.7' }, { toolOpenRatio: 1 }],
    ['a rotation past a full turn', { wrist_rotation_deg: -900 }, { wristRotationDeg: -360 }],
    [
      'values of other types',
      { shoulder_rotation_deg: true, elbow_rotation_deg: 'bent', wrist_rotation_deg: [3], pose: 7 },
      { shoulderRotationDeg: undefined, elbowRotationDeg: undefined, wristRotationDeg: undefined, pose: '7' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(VantorAvatarFitAdjustment.fromJson(json)).toMatchObject(expected)
  })

  it('is empty with nothing readable, and writes only what is present with the pose always', () => {
    expect(VantorAvatarFitAdjustment.fromJson({ elbow_rotation_deg: 'bent' }).isEmpty).toBe(true)
    expect(new VantorAvatarFitAdjustment({ wristRotationDeg: 12 }).toJson()).toEqual({
      wrist_rotation_deg: 12,
      pose: '',
    })
  })
})

describe('the shoulder normalisation', () => {
  it.each([
    ['95 on any item', helmet, { shoulder_rotation_deg: 95 }, 0],
    ['exactly 0', helmet, { shoulder_rotation_deg: 0, pose: 'idle' }, 0],
    ['100 with the vertical mount pose', helmet, { shoulder_rotation_deg: 100, pose: 'vertical_mount' }, 0],
    [
      '100 alone on a module standing on a vertical mount',
      arm('arm.a', ' Vertical_Mount'),
      { shoulder_rotation_deg: 100 },
      0,
    ],
    [
      '100 with another pose on that module',
      arm('arm.a', 'vertical_mount'),
      { shoulder_rotation_deg: 100, pose: 'grab' },
      100,
    ],
    ['100 alone on a module standing idle', arm('arm.a'), { shoulder_rotation_deg: 100 }, 100],
    ['79 on a vertical mount', helmet, { shoulder_rotation_deg: 79, pose: 'vertical_mount' }, 79],
  ])('%s', (_name, item, json, expected) => {
    const fit = normalizeVantorAvatarFitAdjustment(item, VantorAvatarFitAdjustment.fromJson(json))
    expect(fit.shoulderRotationDeg).toBe(expected)
    expect(fit.pose).toBe(VantorAvatarFitAdjustment.fromJson(json).pose)
  })
})

describe('the fits of an inventory', () => {
  it.each([
    ['ana', 'arm.a', 'vantor_avatar_fit:ana:arm.a'],
    [' ', 'arm.a', 'vantor_avatar_fit:local:arm.a'],
    ['', 'Arm.B', 'vantor_avatar_fit:local:Arm.B'],
  ])('keys user %j and item %j as %s', (user, item, key) => {
    expect(vantorAvatarFitKey(user, item)).toBe(key)
  })

  it('reads only items worn on the avatar, and skips blank, bad and empty entries', async () => {
    const calls: string[] = []
    const items = [
      arm('arm.a'),
      helmet,
      arm('arm.blank'),
      arm('arm.bad'),
      arm('arm.list'),
      arm('arm.infinite'),
      arm('arm.empty'),
      VantorInventoryItem.fromMap({ item_key: '', metadata: { avatar_slot: 'head', image_asset: 'x.png' } }),
      VantorInventoryItem.fromMap({
        item_key: 'gear.drone_scout',
        metadata: { avatar_slot: 'core', image_asset: 'x.png' },
      }),
      VantorInventoryItem.fromMap({ item_key: 'skin.banner', metadata: { image_asset: 'x.png' } }),
    ]
    const lines: string[] = []
    setDebugLogSink((line) => lines.push(line))
    try {
      const fits = await storeOver(
        {
          'vantor_avatar_fit:ana:arm.a': '{"elbow_rotation_deg": 12}',
          'vantor_avatar_fit:ana:gear.helmet': '{"shoulder_rotation_deg": 95, "pose": "idle"}',
          'vantor_avatar_fit:ana:arm.blank': '  ',
          'vantor_avatar_fit:ana:arm.bad': '{not json',
          'vantor_avatar_fit:ana:arm.list': '[1, 2]',
          'vantor_avatar_fit:ana:arm.infinite': '{"wrist_rotation_deg": 1e400}',
          'vantor_avatar_fit:ana:arm.empty': '{"elbow_rotation_deg": "bent"}',
        },
        calls,
      ).load(items, 'ana')
      expect([...fits.keys()]).toEqual(['arm.a', 'gear.helmet'])
      expect(fits.get('arm.a')?.elbowRotationDeg).toBe(12)
      expect(fits.get('gear.helmet')?.shoulderRotationDeg).toBe(0)
      // The drone module, the keyless item and the item with no avatar slot are never read.
      expect(calls).toHaveLength(7)
      expect(lines.filter((line) => line.includes('skipped'))).toHaveLength(3)
    } finally {
      setDebugLogSink(null)
    }
  })

  it('answers with what it could read when the storage fails, and logs that once', async () => {
    const lines: string[] = []
    setDebugLogSink((line) => lines.push(line))
    try {
      const store = new VantorAvatarFitStore(async (key) => {
        if (key.endsWith('arm.locked')) throw new Error('keystore locked')
        return '{"wrist_rotation_deg": 4}'
      })
      const items = [arm('arm.locked'), arm('arm.ok')]
      const fits = await store.load(items, 'ana')
      await store.load(items, 'ana')
      expect([...fits.keys()]).toEqual(['arm.ok'])
      expect(lines.filter((line) => line.includes('read_failed'))).toHaveLength(1)
    } finally {
      setDebugLogSink(null)
    }
  })
})

describe('the fit controller', () => {
  function gatedStore() {
    const gates: { key: string; open: (text: string | null) => void }[] = []
    const store = new VantorAvatarFitStore(
      (key) => new Promise<string | null>((resolve) => gates.push({ key, open: resolve })),
    )
    return { store, gates }
  }

  it('applies only the newer of two loads in flight, even when the older ends last', async () => {
    const { store, gates } = gatedStore()
    const controller = new VantorAvatarFitController(store)
    let notices = 0
    controller.addListener(() => notices++)
    const first = controller.load([arm('arm.a')], 'ana')
    const second = controller.load([arm('arm.a')], 'bruno')
    gates[1]?.open('{"elbow_rotation_deg": 2}')
    expect(await second).toBe(true)
    gates[0]?.open('{"elbow_rotation_deg": 1}')
    expect(await first).toBe(false)
    expect(controller.loadedUserId).toBe('bruno')
    expect(controller.adjustments.get('arm.a')?.elbowRotationDeg).toBe(2)
    expect(notices).toBe(1)
  })

  it('applies nothing after dispose', async () => {
    const { store, gates } = gatedStore()
    const controller = new VantorAvatarFitController(store)
    const load = controller.load([arm('arm.a')], 'ana')
    controller.dispose()
    gates[0]?.open('{"elbow_rotation_deg": 1}')
    expect(await load).toBe(false)
    expect(controller.adjustments.size).toBe(0)
    expect(controller.loadedUserId).toBe('')
  })

  it('signs an inventory by its keys in order', () => {
    const controller = new VantorAvatarFitController(storeOver({}))
    expect(controller.inventorySignature([arm('a'), helmet])).toBe('a|gear.helmet')
    expect(controller.inventorySignature([helmet, arm('a')])).not.toBe(
      controller.inventorySignature([arm('a'), helmet]),
    )
  })
})
