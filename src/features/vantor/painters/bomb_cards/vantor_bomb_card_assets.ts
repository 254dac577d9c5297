/**
 * This folder holds the bomb cards' painters, one per bomb type, and the drawing they share.
 * @packageDocumentation
 */
// Which catalogue image paths stand for a code-drawn bomb card. Each test trims the path, turns
// backslashes into slashes and lower-cases it, then compares the path's last characters with the
// names below; each name starts with "/", so a bare "codigo.png" is not a card.

const CODE_SUFFIXES = [
  '/bombs/runtime/codigo.png',
  '/bombs/runtime/codigo_maletin_duel.png',
  '/bombs/codigo.png',
  '/bombs/code.png',
] as const
const CONTACT_SUFFIXES = ['/bombs/runtime/contacto.png', '/bombs/contacto.png', '/bombs/contact.png'] as const
const GAS_SUFFIXES = ['/bombs/runtime/gas.png', '/bombs/gas.png', '/bombs/gas-custom.png'] as const
const PERIMETER_SUFFIXES = [
  '/bombs/runtime/perimetro.png',
  '/bombs/perimetro.png',
  '/bombs/perimeter_device.png',
] as const
const REMOTE_PULSE_SUFFIXES = [
  '/bombs/runtime/pulso.png',
  '/bombs/pulso.png',
  '/bombs/remote-pulse.png',
] as const
const TIME_SUFFIXES = [
  '/bombs/runtime/tiempo.png',
  '/bombs/runtime/tiempo_maletin_duel.png',
  '/bombs/tiempo.png',
  '/bombs/time.png',
] as const
const TRIPWIRE_SUFFIXES = [
  '/bombs/runtime/hilo.png',
  '/bombs/hilo-electrificante.png',
  '/bombs/tripwire.png',
] as const
const GRENADE_SUFFIX = '/bombs/granada.png'
// The grenade's runtime picture, its icon and its source art are plain images, not the card.
const GRENADE_EXCLUDED_FOLDERS = ['/runtime/', '/icons/', '/source/'] as const

function normalizedCardPath(path: string): string {
  return path.trim().replaceAll('\\', '/').toLowerCase()
}

function endsWithAny(path: string, suffixes: readonly string[]): boolean {
  const normalized = normalizedCardPath(path)
  return suffixes.some((suffix) => normalized.endsWith(suffix))
}

export function vantorIsCodeBombCardAsset(path: string): boolean {
  return endsWithAny(path, CODE_SUFFIXES)
}

export function vantorIsContactBombCardAsset(path: string): boolean {
  return endsWithAny(path, CONTACT_SUFFIXES)
}

export function vantorIsGasBombCardAsset(path: string): boolean {
  return endsWithAny(path, GAS_SUFFIXES)
}

export function vantorIsPerimeterBombCardAsset(path: string): boolean {
  return endsWithAny(path, PERIMETER_SUFFIXES)
}

export function vantorIsRemotePulseCardAsset(path: string): boolean {
  return endsWithAny(path, REMOTE_PULSE_SUFFIXES)
}

export function vantorIsTimeBombCardAsset(path: string): boolean {
  return endsWithAny(path, TIME_SUFFIXES)
}

export function vantorIsTripwireCardAsset(path: string): boolean {
  return endsWithAny(path, TRIPWIRE_SUFFIXES)
}

export function vantorIsGrenadeCardAsset(path: string): boolean {
  const normalized = normalizedCardPath(path)
  return (
    normalized.endsWith(GRENADE_SUFFIX) &&
    GRENADE_EXCLUDED_FOLDERS.every((folder) => !normalized.includes(folder))
  )
}
