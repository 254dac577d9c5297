/*
 * Builds a fixed table of four weapons when the module loads and finds entries in it by id. Each
 * entry is written as one flat record, which a helper reshapes into a definition with a nested
 * sound profile and the common geometry. The definitions, their sound profiles and the list are
 * frozen, so callers share the same objects and must copy one before changing it.
 */
import { VANTOR_RIFLE_BASIC_GEOMETRY, type VantorWeaponGeometry } from './vantor_weapon_geometry'

/** The sound of a weapon's shot on the native sound channel. */
export interface VantorWeaponAudioProfile {
  /** The sound cue method to call. */
  readonly cueMethod: string
  /** The least time between two cues of this weapon. */
  readonly minCueIntervalMs: number
  /**
   * Weapons may share a file, as "ak" and "metralleta" do.
   */
  readonly assetPath: string
}

/** One arsenal weapon: its looks, numbers and descriptive texts. */
export interface VantorWeaponDefinition {
  /**
   * The lookup key, separate from the displayed name: "ak" is shown as "Vesper".
   */
  readonly id: string
  readonly name: string
  /** A standard material icon name. */
  readonly icon: string
  /** ARGB. */
  readonly color: number
  /**
   * Display text kept apart from the numeric size, since it need not be a count: "rayo" shows
   * "100%" for a size of 100.
   */
  readonly magazineLabel: string
  readonly magazineSize: number
  readonly projectileSpeedMps: number
  readonly damage: number
  /**
   * Independent of the sound's `minCueIntervalMs`. For "ak" shots may come every 90 ms but cues
   * every 160 ms; for "lanza" it is the other way round, 420 against 220.
   */
  readonly shotIntervalMs: number
  readonly reloadMs: number
  readonly audio: VantorWeaponAudioProfile
  readonly classText: string
  readonly formText: string
  readonly architectureText: string
  readonly coreText: string
  readonly signatureText: string
  readonly geometry: VantorWeaponGeometry
}

const AK_SHOT = 'assets/audio/vantor/ak_shot.wav'

/**
 * Object.freeze is shallow, so the nested audio object needs its own freeze. The geometry is the
 * same instance for every weapon and is not frozen here.
 */
function weapon(
  fields: Omit<VantorWeaponDefinition, 'audio' | 'geometry'> & { cueIntervalMs: number; audioAsset: string },
): VantorWeaponDefinition {
  // Taking the two sound fields out first keeps them from being spread into the definition as
  // stray top-level keys.
  const { cueIntervalMs, audioAsset, ...rest } = fields
  return Object.freeze({
    ...rest,
    audio: Object.freeze({ cueMethod: 'vantorShot', minCueIntervalMs: cueIntervalMs, assetPath: audioAsset }),
    geometry: VANTOR_RIFLE_BASIC_GEOMETRY,
  })
}

/**
 * Order is part of the contract: the first entry is what `byId` returns for an unknown id, so a
 * new weapon belongs after "ak".
 */
const ARSENAL: readonly VantorWeaponDefinition[] = Object.freeze([
  weapon({
    id: 'ak',
    name: 'Vesper',
    icon: 'gps_fixed',
    color: 0xff31d8f2,
    magazineLabel: '30',
    magazineSize: 30,
    projectileSpeedMps: 26,
    damage: 5,
    shotIntervalMs: 90,
    reloadMs: 1400,
    cueIntervalMs: 160,
    audioAsset: AK_SHOT,
    classText: 'Carabina de pulsos',
    formText: 'Perfil fino y curvatura inferior',
    architectureText: 'Doble placa con separación magnética',
    coreText: 'Prisma cian estabilizado',
    signatureText: 'Pulso equilibrado de precisión media',
  }),
  weapon({
    id: 'metralleta',
    name: 'Helix',
    icon: 'blur_on',
    color: 0xff6b7280,
    magazineLabel: '60',
    magazineSize: 60,
    projectileSpeedMps: 24,
    damage: 2,
    shotIntervalMs: 65,
    reloadMs: 1200,
    cueIntervalMs: 110,
    audioAsset: AK_SHOT,
    classText: 'Emisor de ráfaga',
    formText: 'Cuerpo compacto de conductores gemelos',
    architectureText: 'Guías helicoidales sincronizadas',
    coreText: 'Núcleo cinético de alta cadencia',
    signatureText: 'Ráfaga veloz de corto alcance',
  }),
  weapon({
    id: 'rayo',
    name: 'Lumen',
    icon: 'flash_on',
    color: 0xff35d7f2,
    magazineLabel: '100%',
    magazineSize: 100,
    projectileSpeedMps: 32,
    damage: 5,
    shotIntervalMs: 55,
    reloadMs: 1350,
    cueIntervalMs: 120,
    audioAsset: 'assets/audio/vantor/ray_shot.wav',
    classText: 'Proyector de rayos',
    formText: 'Riel continuo de silueta luminosa',
    architectureText: 'Canal prismático sin recámara visible',
    coreText: 'Cristal fotónico cian',
    signatureText: 'Haz preciso de respuesta inmediata',
  }),
  weapon({
    id: 'lanza',
    name: 'Morrow',
    icon: 'near_me',
    color: 0xffff8a1c,
    magazineLabel: '1',
    magazineSize: 1,
    projectileSpeedMps: 18,
    damage: 10,
    shotIntervalMs: 420,
    reloadMs: 1450,
    cueIntervalMs: 220,
    audioAsset: 'assets/audio/vantor/heavy_shot.wav',
    classText: 'Cañón de impacto',
    formText: 'Masa alargada de segmentos suspendidos',
    architectureText: 'Cámara térmica y punta de ruptura',
    coreText: 'Núcleo naranja de descarga única',
    signatureText: 'Impacto pesado de largo ciclo',
  }),
])

/** The four arsenal weapons, "ak" first. */
export const VantorWeapons = {
  all: ARSENAL,

  /** The weapon with exactly this id (no trimming, case counts), else "ak". */
  byId(id: string): VantorWeaponDefinition {
    // An id such as "AK" matches nothing, find gives undefined and the first entry is returned.
    // The cast holds because the list is a literal that is never empty; callers therefore can't
    // tell an unknown id from "ak".
    return ARSENAL.find((definition) => definition.id === id) ?? (ARSENAL[0] as VantorWeaponDefinition)
  },
} as const
