import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { originOf } from './app_origins'
import { type BackendOptions, buildServer } from './server'
import type { BackendStore } from './store'

export interface RunningBackend {
  /** Origin of the server, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string
  port: number
  app: FastifyInstance
  store: BackendStore
  close(): Promise<void>
}

/** Starts the backend on a loopback port; port 0 picks a free one. */
export async function startBackend(
  options: BackendOptions & { port?: number; host?: string } = {},
): Promise<RunningBackend> {
  const { app, store } = await buildServer(options)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 0, host })
  const port = (app.server.address() as AddressInfo).port
  return { url: originOf(host, port), port, app, store, close: () => app.close() }
}
