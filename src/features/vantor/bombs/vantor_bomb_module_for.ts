/*
 * Turns a bomb type id into the one shared module object that holds that type's rules. The map is
 * filled once on load, and because the modules keep no state of their own, callers with different
 * contexts can use the same instance.
 */
import {
  type _VantorBombModule,
  vantorCodeBombModule,
  vantorContactBombModule,
  vantorGasBombModule,
  vantorGrenadeBombModule,
  vantorPerimeterBombModule,
  vantorRemotePulseBombModule,
  vantorTimeBombModule,
} from './vantor_bomb_modules'
import { vantorTripwireBombModule } from './vantor_tripwire_module'

const MODULES: ReadonlyMap<string, _VantorBombModule> = new Map<string, _VantorBombModule>([
  ['codigo', vantorCodeBombModule],
  ['contacto', vantorContactBombModule],
  ['perimetro', vantorPerimeterBombModule],
  ['tiempo', vantorTimeBombModule],
  ['gas', vantorGasBombModule],
  ['granada', vantorGrenadeBombModule],
  ['hilo', vantorTripwireBombModule],
  ['pulso', vantorRemotePulseBombModule],
])

/** The module of a bomb type; any other id gives the grenade's. */
export function _vantorBombModuleFor(typeId: string): _VantorBombModule {
  // For example 'mina' has no entry, so it is handled by the grenade's rules.
  return MODULES.get(typeId) ?? vantorGrenadeBombModule
}
