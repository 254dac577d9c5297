import type { VantorBombDefinition } from '../shared/vantor_bombs'

// How each bomb type is presented in the kit, on the fire button and on the map: its card image,
// what it does and how to use it, its short label and the radius its chip shows. The radius
// labels are the kit's own and differ from the blast and cloud sizes the bomb rules use (the gas
// chip reads 2.7 while its cloud is 6 m wide); both are kept as they are.

export interface _EliteBombVisualDefinition {
  readonly id: string
  readonly imageAsset: string
  readonly description: string
  readonly tip: string
}

const visual = (
  id: string,
  imageAsset: string,
  description: string,
  tip: string,
): _EliteBombVisualDefinition =>
  Object.freeze({ id, imageAsset: `assets/vantor/bombs/runtime/${imageAsset}`, description, tip })

const VISUALS: readonly _EliteBombVisualDefinition[] = Object.freeze([
  visual(
    'codigo',
    'codigo_maletin_duel.png',
    'Carga tipo bomba de tiempo con candado digital. Al recogerla bloqueada abre un reto numerico de 5 segundos.',
    'Colocala con clave para convertirla en pickup peligroso. Si se acierta el digito, cambia de dueño; si el tiempo vence, explota.',
  ),
  visual(
    'contacto',
    'contacto.png',
    'Carga de proximidad que castiga al rival cuando entra demasiado cerca.',
    'Colócala en pasos obligados, esquinas o puntos donde esperas el empuje.',
  ),
  visual(
    'perimetro',
    'perimetro.png',
    'Control de área amplio para defender una zona y romper rutas directas.',
    'Ármala antes de retirarte; obliga al rival a rodear o exponerse al radio.',
  ),
  visual(
    'tiempo',
    'tiempo_maletin_duel.png',
    'Carga temporizada programable para presionar coberturas y forzar movimiento.',
    'Selecciona los segundos, carga la bomba y colocala antes de reposicionarte.',
  ),
  visual(
    'gas',
    'gas_maletin_duel.png',
    'Niega zona con daño progresivo y fuerza al rival a salir de cobertura.',
    'Colócala en puertas, coberturas o rutas de escape.',
  ),
  visual(
    'granada',
    'granada_maletin_duel.png',
    'Explosivo arrojadizo para romper presión y castigar grupos cercanos.',
    'Carga una unidad y lánzala al punto marcado antes de entrar.',
  ),
  visual(
    'hilo',
    'hilo.png',
    'Trampa de cable que electrifica el piso al cruzarse y niega la zona.',
    'Marca ambos extremos del cable. Para desactivar uno rival, apunta al anclaje con el rayito.',
  ),
  visual(
    'pulso',
    'pulso_remoto_maletin_duel.png',
    'Carga remota numerada para detonar manualmente desde el maletin.',
    'Coloca una o dos cargas, mira el minimapa y detona el numero que convenga.',
  ),
])

const FALLBACK_VISUAL = visual(
  'fallback',
  'granada.png',
  'Herramienta táctica para controlar espacio durante el combate.',
  'Selecciona, carga si tienes stock y confirma el uso desde el maletín.',
)

const VISUAL_ALIASES: ReadonlyMap<string, string> = new Map([
  ['frag', 'granada'],
  ['smoke', 'perimetro'],
  ['flash', 'tiempo'],
  ['emp', 'contacto'],
  ['tripwire', 'hilo'],
  ['remote', 'pulso'],
])

function visualById(id: string): _EliteBombVisualDefinition | undefined {
  for (const entry of VISUALS) if (entry.id === id) return entry
  return undefined
}

/** The presentation of a bomb type id (trimmed, any case, or one of its aliases); else the fallback. */
export function _vantorBombVisual(typeId: string): _EliteBombVisualDefinition {
  const id = typeId.trim().toLowerCase()
  return visualById(id) ?? visualById(VISUAL_ALIASES.get(id) ?? '') ?? FALLBACK_VISUAL
}

const LABELS: ReadonlyMap<string, string> = new Map([
  ['codigo', 'Codigo'],
  ['granada', 'Granada'],
  ['pulso', 'Pulso remoto'],
  ['perimetro', 'Perimetro'],
  ['contacto', 'Contacto'],
  ['tiempo', 'Tiempo'],
  ['gas', 'Gas'],
  ['hilo', 'Hilo'],
])

/** The short label of a bomb type; a type outside the catalogue is shown as it was given. */
export function _vantorBombLabel(typeId: string): string {
  return LABELS.get(typeId.trim().toLowerCase()) ?? typeId
}

const RADIUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['perimetro', '4'],
  ['gas', '2.7'],
  ['hilo', '1.9'],
  ['pulso', '2.4'],
])

/** The metres the kit's radius chip shows for a type: whole without decimals, else one decimal. */
export function _vantorBombRadiusLabel(typeId: string): string {
  return RADIUS_LABELS.get(typeId.trim().toLowerCase()) ?? '2'
}

/** "Maletin", or "Maletin · " and the label of the bomb shown as selected. */
export function _eliteBombKitTitle(selected: VantorBombDefinition | undefined): string {
  return selected === undefined ? 'Maletin' : `Maletin · ${_vantorBombLabel(selected.id)}`
}

/** The damage chip's label: the tripwire's electric damage, else the definition's damage. */
export function _eliteBombDamageLabel(bomb: VantorBombDefinition): string {
  return bomb.id === 'hilo' ? 'Eléctrico 6' : `Daño ${bomb.damage}`
}

const DELAY_MIN_S = 0
const DELAY_MAX_S = 35
const DELAY_STEP_S = 5
const clampDelay = (seconds: number) => Math.max(DELAY_MIN_S, Math.min(DELAY_MAX_S, seconds))

/** The three tooltips of the time controls at a delay: down, confirm, up. */
export function _eliteTimeBombTooltips(seconds: number): {
  readonly down: string
  readonly confirm: string
  readonly up: string
} {
  return {
    down: `Bajar a ${clampDelay(seconds - DELAY_STEP_S)}`,
    confirm: seconds > 0 ? `Confirmar ${String(seconds).padStart(2, '0')}` : 'Selecciona tiempo',
    up: `Subir a ${clampDelay(seconds + DELAY_STEP_S)}`,
  }
}

/** The LED's text: "--" as it is; anything else read as an integer (0 when not one) within 0..9. */
export function _eliteLedDisplayText(text: string): string {
  if (text === '--') return text
  const value = /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0
  return String(Math.max(0, Math.min(9, value)))
}

/** A box in the kit's card, in pixels from its top-left corner. */
export interface _EliteKitBox {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** The keypad painted in the code bomb's image, measured from the largest square of the box. */
export function _eliteCodeKeypadBox(
  boxWidth: number,
  boxHeight: number,
): _EliteKitBox & { rowHeight: number } {
  const c = Math.max(0, Math.min(boxWidth, boxHeight))
  const width = 0.582 * c
  const height = 0.49 * c
  return {
    left: (boxWidth - c) / 2 + (c - width) / 2 - 0.025 * c,
    top: (boxHeight - c) / 2 + 0.495 * c,
    width,
    height,
    rowHeight: Math.max(12, Math.min(24, (height - 18) / 4)),
  }
}

/** The LED display over the screen painted in the code bomb's image. */
export function _eliteCodeScreenLedBox(boxWidth: number, boxHeight: number): _EliteKitBox {
  const c = Math.max(0, Math.min(boxWidth, boxHeight))
  const s = 0.323 * c
  const r = 0.142 * c
  const screenLeft = (boxWidth - c) / 2 + (c - s) / 2 - 0.025 * c
  const screenTop = (boxHeight - c) / 2 + 0.338 * c
  const width = 0.76 * s
  const height = Math.max(24, Math.min(38, 0.88 * r))
  const centreY = screenTop + r / 2
  return {
    left: screenLeft + (s - width) / 2,
    top: centreY + Math.max(16, Math.min(26, 0.48 * r)) / 2 - 0.27 * r - height,
    width,
    height,
  }
}

/** Where the n-th remote pulse button (from 0) stands: its centre in the 180-px area's frame. */
export function _eliteRemotePulseButtonCentre(index: number): { readonly x: number; readonly y: number } {
  const angle = ((-90 - 35 * index) * Math.PI) / 180
  return { x: 114 + 94 * Math.cos(angle), y: 114 + 94 * Math.sin(angle) }
}
