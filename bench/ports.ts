import { createServer } from 'node:net'

/** Where the bench's servers start looking for a port: `BENCH_PORT`, else this. */
export const BENCH_FIRST_PORT = Number(process.env.BENCH_PORT ?? '') || 47_310

// Ports handed out in this run: the next caller starts after the last one.
let nextPort = BENCH_FIRST_PORT

/**
 * The first free loopback port from the bench's first port up, each port handed out once a run:
 * the same ports run after run on a machine whose other servers stay put, so nothing (an origin's
 * storage, a report) differs between runs by a port picked at random.
 */
export async function nextFreeLoopbackPort(): Promise<number> {
  for (let port = nextPort; port < nextPort + PORTS_TRIED; port++) {
    if (await isFree(port)) {
      nextPort = port + 1
      return port
    }
  }
  throw new Error(`no free loopback port in ${nextPort}-${nextPort + PORTS_TRIED - 1}`)
}

const PORTS_TRIED = 200

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)))
  })
}
