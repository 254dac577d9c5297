import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { authStateOf } from './auth_state'
import { TEST_OUTBOX_PATH } from './routes/test_routes'
import { DEMO_ACCOUNTS, demoPassword } from './seed'
import { startBackend } from './start_backend'

// `npm start`: serves the built app and the API together on one origin.
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const backend = await startBackend({ port, host, staticDir: path.join(root, 'dist'), exposeTestRoutes: true })
// No mail leaves this machine: each link is printed here and kept in the outbox route.
authStateOf(backend.store).emailTokens.onMessage = (message) => {
  console.log(`[Correo] para=${message.to} tipo=${message.kind} enlace=${message.link}`)
}
const lines = [
  '',
  `Vexo está en marcha: abre ${backend.url} en Chromium (vista de teléfono).`,
  '',
  'Cuentas de demostración (contraseña para todas):',
  ...DEMO_ACCOUNTS.map((account) => `  @${account.nickname.padEnd(8)} ${account.email}`),
  `  contraseña: ${demoPassword()}`,
  '',
  `Correos de acceso y de contraseña (no se envían): ${backend.url}${TEST_OUTBOX_PATH}`,
  `Passkeys: abre http://localhost:${backend.port} (los navegadores no las aceptan en una IP).`,
  '',
  'Ctrl+C para salir.',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
