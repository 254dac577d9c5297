// Lent to the home, whose unread badge leaves out the secure threads hidden on this device. The
// bookkeeping store (and the engine behind it) comes with the first call, never with the home.

/** The ids of the user's secure threads hidden on this device. */
export async function readSecureThreadIdsHiddenOnThisDevice(userId: string): Promise<ReadonlySet<string>> {
  const { secureSignalLocalStore } = await import('./signal_v1/secure_signal_local_store')
  return secureSignalLocalStore.readLocallyDeletedThreadIds(userId)
}
