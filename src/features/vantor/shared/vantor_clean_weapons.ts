import type { JsonMap } from '../../../core/json_read'
import { ArenaSimulationCapability } from './vantor_simulation_contract'

/** A clean weapon's ammunition, with the impact it makes in the arena simulation. */
export class VantorCleanAmmoProfile {
  readonly id: string
  readonly type: string
  readonly tags: readonly string[]
  readonly impact: ArenaSimulationCapability

  constructor(fields: {
    id: string
    type: string
    tags: readonly string[]
    impact: ArenaSimulationCapability
  }) {
    this.id = fields.id
    this.type = fields.type
    this.tags = Object.freeze([...fields.tags])
    this.impact = fields.impact
    Object.freeze(this)
  }

  toJson(): JsonMap {
    return { id: this.id, type: this.type, tags: [...this.tags], impact: this.impact.toJson() }
  }
}

export type VantorCleanWeaponProfileFields = Omit<VantorCleanWeaponProfile, 'toJson'>

/** A weapon a combat fires: its magazine, fire rate, reload time, sound and ammunition. */
export class VantorCleanWeaponProfile {
  readonly id: string
  readonly type: string
  readonly tags: readonly string[]
  readonly ammo: VantorCleanAmmoProfile
  readonly label: string
  readonly iconKey: string
  /** ARGB. */
  readonly colorValue: number
  readonly shotAudioMethod: string
  readonly shotAudioAsset: string
  readonly shotAudioIntervalMs: number
  /** The least time between two shots. */
  readonly fireRateMs: number
  readonly magazineSize: number
  readonly reloadMs: number

  constructor(fields: VantorCleanWeaponProfileFields) {
    this.id = fields.id
    this.type = fields.type
    this.tags = Object.freeze([...fields.tags])
    this.ammo = fields.ammo
    this.label = fields.label
    this.iconKey = fields.iconKey
    this.colorValue = fields.colorValue
    this.shotAudioMethod = fields.shotAudioMethod
    this.shotAudioAsset = fields.shotAudioAsset
    this.shotAudioIntervalMs = fields.shotAudioIntervalMs
    this.fireRateMs = fields.fireRateMs
    this.magazineSize = fields.magazineSize
    this.reloadMs = fields.reloadMs
    Object.freeze(this)
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      tags: [...this.tags],
      ammo: this.ammo.toJson(),
      label: this.label,
      icon_key: this.iconKey,
      color_value: this.colorValue,
      shot_audio_method: this.shotAudioMethod,
      shot_audio_asset: this.shotAudioAsset,
      shot_audio_interval_ms: this.shotAudioIntervalMs,
      fire_rate_ms: this.fireRateMs,
      magazine_size: this.magazineSize,
      reload_ms: this.reloadMs,
    }
  }
}

function ammo(
  id: string,
  tags: readonly string[],
  impact: {
    targetTags: readonly string[]
    force: number
    damage: number
    penetration: number
    rangeM: number
  },
): VantorCleanAmmoProfile {
  return new VantorCleanAmmoProfile({
    id,
    type: 'ammo',
    tags,
    impact: new ArenaSimulationCapability({
      action: 'shoot',
      eventType: 'projectileImpact',
      ...impact,
      cooldownMs: 0,
      energyCost: 0,
      metadata: { ammo_type: id, projectile_type: 'ballistic' },
    }),
  })
}

const LIGHT_AMMO = ammo('ammo.clean.light', ['projectile', 'ballistic', 'light'], {
  targetTags: ['solid', 'destructible', 'damageable'],
  force: 0.65,
  damage: 18,
  penetration: 0.2,
  rangeM: 8,
})

const HEAVY_AMMO = ammo('ammo.clean.heavy', ['projectile', 'ballistic', 'heavy'], {
  targetTags: ['solid', 'destructible', 'damageable', 'reinforced'],
  force: 1.15,
  damage: 38,
  penetration: 0.6,
  rangeM: 18,
})

function profile(
  fields: Omit<VantorCleanWeaponProfileFields, 'type' | 'shotAudioMethod'>,
): [string, VantorCleanWeaponProfile] {
  return [
    fields.id,
    new VantorCleanWeaponProfile({ ...fields, type: 'weapon', shotAudioMethod: 'vantorShot' }),
  ]
}

export const VANTOR_HEAVY_RIFLE_ID = 'weapon.clean.heavy_rifle'

/**
 * The three clean weapons by exact id. The shot sounds look a weapon id up here directly, where the
 * sidearm and the basic rifle find their own profiles; combat goes through `vantorCleanWeaponProfileFor`.
 */
export const VANTOR_CLEAN_WEAPON_PROFILES: ReadonlyMap<string, VantorCleanWeaponProfile> = new Map([
  profile({
    id: 'weapon.clean.sidearm',
    tags: ['weapon', 'firearm', 'sidearm'],
    ammo: LIGHT_AMMO,
    label: 'Sidearm',
    iconKey: 'sidearm',
    colorValue: 0xffffc857,
    shotAudioAsset: 'assets/audio/vantor/ak_shot.wav',
    shotAudioIntervalMs: 160,
    fireRateMs: 320,
    magazineSize: 12,
    reloadMs: 1400,
  }),
  profile({
    id: 'weapon.clean.basic_rifle',
    tags: ['weapon', 'firearm', 'rifle', 'starter'],
    ammo: LIGHT_AMMO,
    label: 'Rifle básico',
    iconKey: 'rifle',
    colorValue: 0xff31d8f2,
    shotAudioAsset: 'assets/audio/vantor/ak_shot.wav',
    shotAudioIntervalMs: 160,
    fireRateMs: 160,
    magazineSize: 30,
    reloadMs: 1400,
  }),
  profile({
    id: VANTOR_HEAVY_RIFLE_ID,
    tags: ['weapon', 'firearm', 'rifle'],
    ammo: HEAVY_AMMO,
    label: 'Devaze8',
    iconKey: 'rifle',
    colorValue: 0xff31d8f2,
    shotAudioAsset: 'assets/audio/vantor/heavy_shot.wav',
    shotAudioIntervalMs: 220,
    fireRateMs: 480,
    magazineSize: 10,
    reloadMs: 1700,
  }),
])

// Every clean weapon a player can hold fires as the heavy rifle: the sidearm and the basic rifle
// are catalogue names for it, kept apart only for their sounds.
const COMBAT_PROFILE_IDS: ReadonlySet<string> = new Set(VANTOR_CLEAN_WEAPON_PROFILES.keys())

/** The profile a weapon id fires with (trimmed, any case): the heavy rifle for all three ids, else undefined. */
export function vantorCleanWeaponProfileFor(weaponId: string): VantorCleanWeaponProfile | undefined {
  return COMBAT_PROFILE_IDS.has(weaponId.trim().toLowerCase())
    ? VANTOR_CLEAN_WEAPON_PROFILES.get(VANTOR_HEAVY_RIFLE_ID)
    : undefined
}

/** The four weapon numbers an input frame carries. */
export class VantorWeaponWireProfile {
  readonly weaponId: string
  readonly magazineSize: number
  readonly reloadMs: number
  readonly shotIntervalMs: number

  constructor(fields: { weaponId: string; magazineSize: number; reloadMs: number; shotIntervalMs: number }) {
    this.weaponId = fields.weaponId
    this.magazineSize = fields.magazineSize
    this.reloadMs = fields.reloadMs
    this.shotIntervalMs = fields.shotIntervalMs
    Object.freeze(this)
  }

  static fromCleanWeapon(profile: VantorCleanWeaponProfile): VantorWeaponWireProfile {
    return new VantorWeaponWireProfile({
      weaponId: profile.id,
      magazineSize: profile.magazineSize,
      reloadMs: profile.reloadMs,
      shotIntervalMs: profile.fireRateMs,
    })
  }
}
