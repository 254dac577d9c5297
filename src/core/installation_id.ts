import type { SecureStorage } from '../platform/secure_storage'
import { newSecureUuidV4 } from './secure_uuid'

export const INSTALLATION_ID_KEY = 'vexo.installation_id'

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** This installation's id: read from secure storage, or made and saved on first use. */
export async function loadInstallationId(storage: SecureStorage): Promise<string> {
  const saved = (await storage.get(INSTALLATION_ID_KEY))?.trim().toLowerCase() ?? ''
  if (UUID_PATTERN.test(saved)) return saved
  const fresh = newSecureUuidV4()
  await storage.set(INSTALLATION_ID_KEY, fresh)
  return fresh
}
