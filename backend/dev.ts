import { createServer } from 'vite'
import { DEMO_ACCOUNTS, demoPassword } from './seed'
import { startBackend } from './start_backend'

// `npm run dev`: the backend on its own port and Vite's dev server in front of it. Vite serves the
// source modules; every other request (API, WebSockets) is proxied, so the page and the API still
// share one origin and its cookies.
const backend = await startBackend({ port: Number(process.env.BACKEND_PORT ?? 8787), exposeTestRoutes: true })

const VITE_PATHS = /^\/(?:src\/|node_modules\/|@vite\/|@id\/|@fs\/|@react-refresh|index\.html|favicon|$)/

const vite = await createServer({
  server: {
    port: Number(process.env.PORT ?? 5173),
    host: '127.0.0.1',
    proxy: {
      '^/(?!src/|node_modules/|@).*': {
        target: backend.url,
        ws: true,
        bypass(request) {
          const url = request.url ?? '/'
          if (VITE_PATHS.test(url)) return url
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
