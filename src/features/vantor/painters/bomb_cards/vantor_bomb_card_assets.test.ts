/*
 * Runs each path of one table through the eight card predicates together, so a path must be
 * accepted by its own card and refused by the other seven. A row with a null card must be refused
 * by all of them. The rows mix plain matches with spellings that normalizing has to absorb (outer
 * spaces, backslashes, upper case) and with near misses such as a bare file name, a blank path or
 * a trailing ".bak".
 */
import { describe, expect, it } from 'vitest'
import {
  vantorIsCodeBombCardAsset,
  vantorIsContactBombCardAsset,
  vantorIsGasBombCardAsset,
  vantorIsGrenadeCardAsset,
  vantorIsPerimeterBombCardAsset,
  vantorIsRemotePulseCardAsset,
  vantorIsTimeBombCardAsset,
  vantorIsTripwireCardAsset,
} from './vantor_bomb_card_assets'

/**
 * The keys serve as the card names in the table and in a failing test's output. A predicate left
 * out of this object would not be checked for accepting another card's path.
 */
const PREDICATES = {
  code: vantorIsCodeBombCardAsset,
  contact: vantorIsContactBombCardAsset,
  gas: vantorIsGasBombCardAsset,
  grenade: vantorIsGrenadeCardAsset,
  perimeter: vantorIsPerimeterBombCardAsset,
  remotePulse: vantorIsRemotePulseCardAsset,
  time: vantorIsTimeBombCardAsset,
  tripwire: vantorIsTripwireCardAsset,
} as const
/**
 * Taken from the keys above, so a row naming a card without a predicate fails type checking.
 */
type Card = keyof typeof PREDICATES

// Each path with the one card it stands for, or none.
const PATHS: readonly { path: string; card: Card | null }[] = [
  { path: 'assets/vantor/bombs/runtime/codigo.png', card: 'code' },
  { path: 'assets/vantor/bombs/runtime/codigo_maletin_duel.png', card: 'code' },
  { path: 'assets/vantor/store/bombs/codigo.png', card: 'code' },
  { path: '/library/assets/bombs/code.png', card: 'code' },
  { path: '  ASSETS\\VANTOR\\BOMBS\\RUNTIME\\CODIGO.PNG  ', card: 'code' },
  { path: 'bombs/codigo.png', card: null },
  { path: 'codigo.png', card: null },
  { path: 'assets/vantor/bombs/runtime/contacto.png', card: 'contact' },
  { path: 'x/bombs/contacto.png', card: 'contact' },
  { path: 'x/bombs/contact.png', card: 'contact' },
  { path: 'assets/vantor/bombs/runtime/contacto_maletin_duel.png', card: null },
  { path: 'assets/vantor/bombs/runtime/gas.png', card: 'gas' },
  { path: 'x/bombs/gas.png', card: 'gas' },
  { path: 'x\\Bombs\\GAS-CUSTOM.png', card: 'gas' },
  { path: 'assets/vantor/bombs/runtime/gas_maletin_duel.png', card: null },
  { path: 'assets/vantor/bombs/runtime/perimetro.png', card: 'perimeter' },
  { path: 'x/bombs/perimetro.png', card: 'perimeter' },
  { path: 'x/bombs/perimeter_device.png', card: 'perimeter' },
  { path: 'x/bombs/perimeter.png', card: null },
  { path: 'assets/vantor/bombs/runtime/pulso.png', card: 'remotePulse' },
  { path: 'x/bombs/pulso.png', card: 'remotePulse' },
  { path: 'x/bombs/remote-pulse.png', card: 'remotePulse' },
  { path: 'assets/vantor/bombs/runtime/pulso_remoto_maletin_duel.png', card: null },
  { path: 'assets/vantor/bombs/runtime/tiempo.png', card: 'time' },
  { path: 'assets/vantor/bombs/runtime/tiempo_maletin_duel.png', card: 'time' },
  { path: 'x/bombs/tiempo.png', card: 'time' },
  { path: 'x/bombs/time.png', card: 'time' },
  { path: 'assets/vantor/bombs/runtime/hilo.png', card: 'tripwire' },
  { path: 'x/bombs/hilo-electrificante.png', card: 'tripwire' },
  { path: 'x/bombs/tripwire.png', card: 'tripwire' },
  { path: 'x/bombs/hilo.png', card: null },
  { path: 'assets/vantor/store/bombs/granada.png', card: 'grenade' },
  { path: ' Assets\\Vantor\\Store\\Bombs\\Granada.PNG ', card: 'grenade' },
  { path: 'assets/vantor/icons/bombs/granada.png', card: null },
  { path: 'assets/source/bombs/granada.png', card: null },
  { path: 'assets/vantor/bombs/runtime/granada.png', card: null },
  { path: 'assets/runtime/x/bombs/granada.png', card: null },
  { path: 'bombs/granada.png', card: null },
  { path: '', card: null },
  { path: '   ', card: null },
  { path: 'assets/vantor/bombs/runtime/codigo.png.bak', card: null },
]

describe('bomb card asset predicates', () => {
  // The quotes in the title keep the empty and the blank path visible.
  it.each(PATHS)('"$path" stands for $card', ({ path, card }) => {
    // Collects all accepting names instead of stopping at the first, so two predicates claiming
    // one path show up as two names. For 'x/bombs/gas.png' the list is ['gas'].
    const accepted = (Object.keys(PREDICATES) as Card[]).filter((name) => PREDICATES[name](path))
    // Comparing the whole list checks acceptance and refusal in one step: a null card expects [],
    // and a second name fails even when the right one is present.
    expect(accepted).toEqual(card === null ? [] : [card])
  })
})
