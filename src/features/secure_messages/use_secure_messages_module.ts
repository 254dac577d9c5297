import { shallowEqual, useListenable } from '../../ui/use_listenable'
import type { _SecureMessagesModuleState } from './secure_messages_module_state'
import type { SecureMessagesModuleValues } from './secure_messages_module_values'

/**
 * One value of the secure messages module for a view; the view re-renders only when that value
 * changes. `select` must read a field (or derive nothing new): a fresh object per call loops.
 */
export function useSecureMessagesValue<T>(
  state: _SecureMessagesModuleState,
  select: (values: SecureMessagesModuleValues) => T,
): T {
  return useListenable(state, (notifier) => select(notifier.values))
}

/**
 * A view's slice of the module: an object of the fields (or values derived from them) it shows,
 * built afresh by `select`; the view re-renders only when one of them changes.
 */
export function useSecureMessagesSlice<T extends object>(
  state: _SecureMessagesModuleState,
  select: (values: SecureMessagesModuleValues) => T,
): T {
  return useListenable(state, (notifier) => select(notifier.values), shallowEqual)
}
