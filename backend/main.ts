import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_ACCOUNTS, demoPassword } from './seed'
import { startBackend } from './start_backend'

// `npm start`: serves the built app and the API together on one origin.
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const backend = await startBackend({ port, host, staticDir: path.join(root, 'dist') })
const lines = [
  '',
  `Vexo está en marcha: abre ${backend.url} en Chromium (vista de teléfono).`,
  '',
  'Cuentas de demostración (contraseña para todas):',
  ...DEMO_ACCOUNTS.map((account) => `  @${account.nickname.padEnd(8)} ${account.email}`),
  `  contraseña: ${demoPassword()}`,
  '',
  'Ctrl+C para salir.',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0))
  })
}
