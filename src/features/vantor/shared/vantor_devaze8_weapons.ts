// Which weapons belong to the Devaze8 family: the store, the combat's HUD, shots and painters and
// the clean world's dropped weapons all ask the same question of a weapon id.

/** The weapon ids of the Devaze8 family. */
export const VANTOR_DEVAZE8_WEAPON_IDS: ReadonlySet<string> = new Set([
  'weapon.clean.heavy_rifle',
  'weapon.clean.sidearm',
  'weapon.clean.basic_rifle',
])

/** A weapon id of the Devaze8 family, trimmed, in any case. */
export function vantorIsDevaze8WeaponId(weaponId: string): boolean {
  return VANTOR_DEVAZE8_WEAPON_IDS.has(weaponId.trim().toLowerCase())
}
