import { LIVE_TRAINING_PATH } from '../backend/vantor_live_training_server'
import { VANTOR_MATCH_PATH } from '../backend/vantor_match_server'
import { VANTOR_ONLINE_PATH } from '../backend/vantor_online_server'
import {
  VANTOR_LIVE_TRAINING_MESSAGES,
  VANTOR_MATCH_MESSAGES,
} from '../src/features/vantor/shared/vantor_socket_messages'
import { RELAY_FLOOD } from './canvas_relay_flood_bench'
import type { BenchRow } from './harness'
import { type SocketFlood, socketFloodRow } from './socket_flood'

// `BENCH_ONLY=game-flood`: the home feed under four flooders of each game socket, 1 MiB frames as
// fast as the socket takes them (each socket opening again once closed), beside the quiet backend;
// the collaboration relay's flood in the same run.

const MIB = 1024 * 1024

const GAME_FLOODS: readonly SocketFlood[] = [
  {
    label: 'match sockets in no match flood 1 MiB frames',
    path: VANTOR_MATCH_PATH,
    nickname: 'dario',
    type: VANTOR_MATCH_MESSAGES.input,
    bytes: MIB,
  },
  {
    label: 'match sockets with no session flood 1 MiB frames',
    path: VANTOR_MATCH_PATH,
    nickname: null,
    type: VANTOR_MATCH_MESSAGES.input,
    bytes: MIB,
  },
  {
    label: 'live training sockets in no room flood 1 MiB frames',
    path: LIVE_TRAINING_PATH,
    nickname: 'dario',
    type: VANTOR_LIVE_TRAINING_MESSAGES.playerState,
    bytes: MIB,
  },
  {
    label: 'online world sockets flood 1 MiB frames',
    path: VANTOR_ONLINE_PATH,
    nickname: 'dario',
    type: 'online.open_world.position',
    bytes: MIB,
  },
]

export async function gameFloodRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  for (const flood of [...GAME_FLOODS, RELAY_FLOOD]) rows.push(await socketFloodRow(flood))
  return rows
}
