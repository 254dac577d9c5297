// A step between the start-up chunk and the module: the module's chunk and the list of the chunks
// it needs are named here, so the start-up chunk carries one small import instead of that list.
export function loadSecureMessagesModule() {
  return import('./secure_messages_module')
}
