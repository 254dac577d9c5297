import { AuthApi } from '../../src/core/auth_api'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { MemorySecureStorage } from '../../src/platform/secure_storage'

/** The page's own backend client, signed in with a password; its cookies ride along with the page's sockets. */
export async function signedInPageClient(nickname: string, password: string): Promise<AuthApi> {
  const api = new AuthApi({
    transport: new BrowserHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    files: new OpfsFileSystem(),
    baseUrl: () => location.origin,
  })
  const login = await api.postJson('/auth/login', { identifier: nickname, password })
  if (!login.isSuccess) throw new Error(`sign-in ${login.status}`)
  return api
}
