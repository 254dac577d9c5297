import { createServer } from 'vite'
import { originOf } from './app_origins'
import { authStateOf } from './auth_state'
import { settingsFromEnv } from './backend_settings'
import { STORE_PAGE_PATH, TERMS_PAGE_PATH } from './routes/web_pages'
import { DEMO_ACCOUNTS, demoPassword, seedStore } from './seed'
import { startBackend } from './start_backend'
import { BackendStore } from './store'

// `npm run dev`: the backend on its own port and Vite's dev server in front of it. Vite serves the
// source modules; every other request (API, WebSockets) is proxied, so the page and the API still
// share one origin and its cookies. That origin is Vite's: links point there and its pages may
// make changes.
const vitePort = Number(process.env.PORT ?? 5173)
const viteOrigin = originOf('127.0.0.1', vitePort)
const settings = settingsFromEnv(process.env, { publicOrigin: viteOrigin })
const store = new BackendStore({ requestLog: settings.devRoutes ? 'redacted' : 'off' })
seedStore(store)
const backend = await startBackend({
  ...settings.options,
  allowedOrigins: [viteOrigin, `http://localhost:${vitePort}`, ...(settings.options.allowedOrigins ?? [])],
  store,
  port: Number(process.env.BACKEND_PORT ?? 8787),
})
authStateOf(backend.store).emailTokens.onMessage = (message) => {
  console.log(`[Correo] para=${message.to} tipo=${message.kind} enlace=${message.link}`)
}

const WEB_PAGE_PATHS = [TERMS_PAGE_PATH, STORE_PAGE_PATH]
const VITE_PATHS = /^\/(?:src\/|node_modules\/|@vite\/|@id\/|@fs\/|@react-refresh|index\.html|favicon|$)/

const vite = await createServer({
  server: {
    port: vitePort,
    host: '127.0.0.1',
    proxy: {
      '^/(?!src/|node_modules/|@).*': {
        target: backend.url,
        ws: true,
        bypass(request) {
          const url = request.url ?? '/'
          if (VITE_PATHS.test(url)) return url
          // The web site's own pages (terms, store) are the backend's.
          if (WEB_PAGE_PATHS.includes(url.split('?')[0] ?? '')) return undefined
          // Page navigations are the app's own routes: let Vite answer them with index.html.
          if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html'))
            return '/index.html'
          return undefined
        },
      },
    },
  },
})
await vite.listen()
vite.printUrls()
console.log(
  `API en ${backend.url}; cuentas: ${DEMO_ACCOUNTS.map((a) => `@${a.nickname}`).join(', ')}; contraseña: ${demoPassword()}`,
)
