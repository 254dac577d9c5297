/*
 * Starts the demo server: it reads the environment into settings, seeds a store, starts the
 * backend on it, then prints a console banner with the address and demo accounts. Settings come
 * first because they decide the store's request log, and the banner comes last because it reads
 * the origin and port from the running backend. That same store carries the seeded data and the
 * mail hook.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { originOf } from './app_origins'
import { authStateOf } from './auth_state'
import { SETTING_NAMES, settingsFromEnv } from './backend_settings'
import { TEST_OUTBOX_PATH } from './routes/test_routes'
import { DEMO_ACCOUNTS, demoPassword, seedStore } from './seed'
import { startBackend } from './start_backend'
import { BackendStore } from './store'

// `npm start`: serves the built app and the API together on one origin.
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const settings = settingsFromEnv(process.env, { publicOrigin: originOf(host, port) })

const store = new BackendStore({ requestLog: settings.devRoutes ? 'redacted' : 'off' })
// Seeded before the backend starts, so the first request already finds the demo accounts.
seedStore(store)
/**
 * The options are spread first, so the store, port, host and staticDir given here win over any of
 * the same name.
 */
const backend = await startBackend({
  ...settings.options,
  store,
  port,
  host,
  staticDir: path.join(root, 'dist'),
})
// No mail leaves this machine: each link is printed on this console, the operator's own.
authStateOf(backend.store).emailTokens.onMessage = (message) => {
  console.log(`[Correo] para=${message.to} tipo=${message.kind} enlace=${message.link}`)
}
const publicOrigin = backend.app.appOrigins.publicOrigin()
/**
 * Nicknames are padded to 8 characters to align the emails: a three-letter one gets five spaces, a
 * longer one is not cut.
 */
const lines = [
  '',
  `Vexo está en marcha: abre ${publicOrigin} en Chromium (vista de teléfono).`,
  '',
  'Cuentas de demostración (contraseña para todas):',
  ...DEMO_ACCOUNTS.map((account) => `  @${account.nickname.padEnd(8)} ${account.email}`),
  `  contraseña: ${demoPassword()}`,
  '',
  settings.devRoutes
    ? `Correos de acceso, registro, contraseña y cambio de correo (no se envían): en esta consola y en ${publicOrigin}${TEST_OUTBOX_PATH}`
    : `Correos de acceso, registro, contraseña y cambio de correo (no se envían): se muestran en esta consola (${SETTING_NAMES.devRoutes}=1 abre también ${TEST_OUTBOX_PATH}).`,
  `Passkeys: abre http://localhost:${backend.port} (los navegadores no las aceptan en una IP).`,
  '',
  'Ctrl+C para salir.',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's default exit on these signals, so the process must exit itself, once
  // close has resolved.
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
