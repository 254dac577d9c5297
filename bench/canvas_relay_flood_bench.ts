import {
  ATELIO_RELAY_MAX_MESSAGE_BYTES,
  ATELIO_RELAY_PATH,
} from '../src/features/atelio/atelio_relay_protocol'
import type { BenchRow } from './harness'
import { type SocketFlood, socketFloodRow } from './socket_flood'

/** Relay sockets of an account in no shared work (dario) flooding frames of nearly the room bound. */
export const RELAY_FLOOD: SocketFlood = {
  label: 'relay sockets in no room flood frames of the room bound',
  path: ATELIO_RELAY_PATH,
  nickname: 'dario',
  type: 'canvas:checkpoint:put',
  bytes: ATELIO_RELAY_MAX_MESSAGE_BYTES - 100,
}

export async function canvasRelayFloodRows(): Promise<BenchRow[]> {
  return [await socketFloodRow(RELAY_FLOOD)]
}
