import type { JsonMap } from './content_store'
import type { BackendStore, UserRecord } from './store'

// The game's world for the local backend, in memory: matches with their players and events,
// invites, monolith rooms, bets, wallets, the store and the links. Seeded on first use with ana and
// bruno linked in a duel room whose activity is in preparation, bruno invited to it.

export const VANTOR_INVITE_TTL_MS = 10 * 60_000
/** How long a coin transfer waits for its payer before it expires. */
export const VANTOR_TRANSFER_TTL_MS = 24 * 60 * 60_000
/** What one wallet starts with; amounts are kept within `VANTOR_MAX_AMOUNT` everywhere. */
export const VANTOR_START_BALANCE = 500
export const VANTOR_MAX_AMOUNT = 1_000_000
const EVENTS_PER_MATCH = 500
const MESSAGES_PER_ROOM = 100
const LEDGER_PER_USER = 200

export interface VantorPlayer {
  user_id: string
  status: string
  role: 'creator' | 'opponent'
  joined_at: string
  ready_at: string
  /** When the player left the closed match's result; absent until then. */
  left_result_at?: string
}

export interface VantorMatchRecord {
  id: string
  mode: string
  status: string
  created_by_user_id: string
  players: VantorPlayer[]
  metadata: JsonMap
  refund_requests: JsonMap[]
  /** A reviewer's word on the match's economy, when one was given: it stands over the derived one. */
  economy_history?: JsonMap
  winner_user_id: string
  created_at: string
  updated_at: string
  ended_at: string
  /** An arena-free match stays in its mode. */
  arenaFree: boolean
}

export interface VantorEventRecord {
  id: string
  match_id: string
  user_id: string
  event_type: string
  event_key: string
  payload: JsonMap
  created_at: string
}

export interface VantorInviteRecord {
  id: string
  status: string
  from_user_id: string
  to_user_id: string
  match_id: string
  match_mode: string
  metadata: JsonMap
  expires_at: string
  created_at: string
  /** When the addressee answered it. */
  responded_at?: string
}

export interface VantorRoomRecord {
  id: string
  created_by_user_id: string
  peer_user_id: string
  status: 'active' | 'closed'
  selected_mode: string
  activity_match_id: string
  messages: { user_id: string; message: string; created_at: string }[]
}

export interface VantorBetRecord {
  id: string
  match_id: string
  requester_user_id: string
  opponent_user_id: string
  amount_each: number
  stake_each: number
  fee_amount: number
  winner_payout: number
  status: string
  winner_user_id: string
  loser_user_id: string
  created_at: string
  /** When the stakes went back to both players (a funded bet cancelled). */
  refunded_at?: string
}

export interface VantorTransferRecord {
  id: string
  requester_user_id: string
  payer_user_id: string
  receiver_user_id: string
  amount: number
  status: string
  metadata: JsonMap
  created_at: string
  updated_at: string
  expires_at: string
}

export interface VantorOwnership {
  ownership_id: string
  item_key: string
  equipped: boolean
  slot: string
}

export interface VantorTimedRequest {
  method: string
  url: string
  /** Milliseconds of the store's clock. */
  receivedAt: number
  answeredAt: number
  /** One counter over arrivals and replies: a reply with a lower number came before an arrival. */
  receivedSeq: number
  answeredSeq: number
}

// The store's catalogue: items of every group, rarity and acquisition method. Pictures are the
// app's own assets or the coin-shop icons scripts/draw_vantor_store_images.ts draws into the
// library; the grenade's card and the arm module are painted by the app.
const DEVAZE8_METADATA = {
  artifact_id: 'artifact_e553ec5e_53b0_4017_a781_fce78110c781',
  artifact_asset: 'assets/vantor/artifacts/Devaze8_Horneado.vantor',
}

// The first twelve are the ones the store's tab lists: one of each group and look among them.
export const VANTOR_STORE_ITEMS: readonly JsonMap[] = Object.freeze([
  {
    item_key: 'weapon.clean.heavy_rifle',
    title: 'Rifle pesado',
    description: 'Cadencia lenta, impacto alto.',
    category: 'weapon',
    item_type: 'weapon',
    rarity: 'rare',
    slot: 'primary',
    price: 120,
    metadata: {
      image_asset: 'assets/vantor/items/heavy_rifle.svg',
      acquisition_method: 'store',
      store_guide: {
        combat_role: 'Asalto',
        summary: 'Rompe coberturas ligeras a media distancia.',
        manual: 'Mantén pulsado para apuntar; suelta para disparar.',
      },
    },
  },
  {
    item_key: 'cosmetic.visor.cyan',
    title: 'Visor cian',
    description: 'Un visor que brilla en la arena.',
    category: 'cosmetic',
    item_type: 'cosmetic',
    rarity: 'common',
    slot: 'head',
    price: 25,
    metadata: { library_key: 'visor-cyan', acquisition_method: 'store' },
  },
  // The three arm tools, each drawn from its baked artifact on the robot's right hand.
  {
    item_key: 'robot-claw-arm',
    title: 'Brazo pinza',
    description: 'Sujeta y arrastra objetos del mundo.',
    category: 'equipment',
    item_type: 'equipment',
    rarity: 'uncommon',
    slot: 'arm',
    price: 90,
    metadata: { model_3d: { asset: 'assets/vantor/artifacts/Brazo_Pinza_Horneado.vantor' } },
  },
  {
    item_key: 'robot-rotary-hammer-arm',
    title: 'Martillo rotatorio',
    description: 'Golpea y rompe coberturas.',
    category: 'equipment',
    item_type: 'equipment',
    rarity: 'rare',
    slot: 'arm',
    price: 110,
    metadata: { model_3d: { asset: 'assets/vantor/artifacts/Yack_Hammer_Horneado.vantor' } },
  },
  {
    item_key: 'robot-chain-sickle-winch-arm-v2',
    title: 'Brazo cadena V2',
    description: 'Lanza un ancla encadenada y tira del rival.',
    category: 'equipment',
    item_type: 'equipment',
    rarity: 'epic',
    slot: 'arm',
    price: 130,
    metadata: { model_3d: { asset: 'assets/vantor/artifacts/Brazo_Cadena_V2_Horneado.vantor' } },
  },
  {
    item_key: 'weapon.clean.basic_rifle',
    title: 'Rifle básico',
    description: 'El rifle de serie, con su artefacto horneado.',
    category: 'weapon',
    item_type: 'weapon',
    rarity: 'legendary',
    slot: 'primary',
    price: 900,
    metadata: { ...DEVAZE8_METADATA, acquisition_method: 'store' },
  },
  {
    item_key: 'gear.drone_scanner',
    title: 'Escáner de dron',
    description: 'Marca a los rivales que el dron ve.',
    category: 'gear',
    item_type: 'drone_module',
    rarity: 'raro',
    slot: 'drone',
    price: 75,
    metadata: { library_key: 'gear-drone-scanner-icon', store_group: 'drone_modules' },
  },
  {
    item_key: 'bomb.granada.kit',
    title: 'Granadas de mano',
    description: 'Tres granadas para lanzar tras cobertura.',
    category: 'consumable',
    item_type: 'bomb',
    rarity: 'uncommon',
    slot: '',
    price: 30,
    metadata: { library_key: 'grenade-hand', acquisition_method: 'store' },
  },
  {
    item_key: 'gear.mech_arm.breaker',
    title: 'Brazo rompedor',
    description: 'Un martillo neumático montado en el brazo.',
    category: 'gear',
    item_type: 'mech_module',
    rarity: 'poco comun',
    slot: 'right_arm',
    price: 140,
    metadata: { class: 'mech_arm', module: { tool: 'jackhammer_v1' } },
  },
  {
    item_key: 'cosmetic.aura.leyenda',
    title: 'Aura de leyenda',
    description: 'Un halo ámbar para los campeones.',
    category: 'cosmetic',
    item_type: 'cosmetic',
    rarity: 'LEYENDA',
    slot: 'aura',
    price: 480,
    metadata: { library_key: 'aura-legend', acquisition_method: 'event' },
  },
  {
    item_key: 'monolith.crystal.amber',
    title: 'Monolito Ámbar',
    description: 'Cristal transparente y núcleo estelar ámbar.',
    category: 'monolith',
    item_type: 'monolith',
    rarity: 'epic',
    slot: '',
    price: 300,
    metadata: {
      acquisition_method: 'store',
      visual: { style: { crystal_color: '#cfe9ff', dark_panel_color: '#0b1418', reactor_color: '#ffb15a' } },
    },
  },
  {
    item_key: 'gear.gas_mask',
    title: 'Máscara de gas',
    description: 'Respira dentro de las nubes de gas.',
    category: 'gear',
    item_type: 'gear',
    rarity: 'rare',
    slot: 'head',
    price: 70,
  },
  {
    item_key: 'weapon.clean.pistol',
    title: 'Pistola',
    description: 'Ligera y precisa.',
    category: 'weapon',
    item_type: 'weapon',
    rarity: 'common',
    slot: 'secondary',
    price: 40,
    metadata: { acquisition_method: 'store' },
  },
  {
    item_key: 'weapon.smg',
    title: 'Metralleta Helix',
    description: 'Ráfagas cortas y cargador largo.',
    category: 'weapon',
    item_type: 'weapon',
    rarity: 'uncommon',
    slot: 'primary',
    price: 60,
    metadata: { library_key: 'smg-helix', store_guide: { combat_role: 'Supresión' } },
  },
  {
    item_key: 'gear.boots.grip',
    title: 'Botas de agarre',
    description: 'No resbalan al girar en carrera.',
    category: 'gear',
    item_type: 'boots',
    rarity: 'epico',
    slot: 'feet',
    price: 85,
    metadata: { library_key: 'boots-grip' },
  },
])

/** Items the backend gives rather than sells: listed in inventories, never in the store. */
export const VANTOR_GRANTED_ITEMS: readonly JsonMap[] = Object.freeze([
  {
    item_key: 'weapon.social.pulso_plasma',
    title: 'Pulso Plasma',
    description: 'El proyector de la comunidad: no hace daño.',
    category: 'weapon',
    item_type: 'weapon',
    rarity: 'legendary',
    slot: 'community_global_weapon',
    price: 0,
    metadata: { acquisition_method: 'community' },
  },
])

export const VANTOR_MONOLITH_CATALOG: readonly JsonMap[] = Object.freeze([
  {
    item_key: 'monolith.duel',
    title: 'Monolito de Duelo',
    description: 'Sala para dos jugadores vinculados.',
    category: 'monolith',
    item_type: 'monolith',
    rarity: 'rare',
    price: 0,
    metadata: { acquisition_method: 'official', visual: { style: {} } },
  },
  {
    item_key: 'monolith.crystal.amber',
    title: 'Monolito Ámbar',
    description: 'Cristal transparente y núcleo estelar ámbar.',
    category: 'monolith',
    item_type: 'monolith',
    rarity: 'epic',
    price: 300,
    metadata: {
      acquisition_method: 'store',
      visual: { style: { crystal_color: '#cfe9ff', dark_panel_color: '#0b1418', reactor_color: '#ffb15a' } },
    },
  },
  {
    item_key: 'monolith.prism.violet',
    title: 'Monolito Prisma',
    description: 'Placas violetas con reactor cian.',
    category: 'monolith',
    item_type: 'monolith',
    rarity: 'legendary',
    price: 0,
    metadata: {
      acquisition_method: 'official',
      visual: {
        style: {
          crystal_color: '#b978ff',
          crystal_edge_color: '#ecdcff',
          dark_panel_color: '#120a1c',
          accent_color: '#35d7f2',
          reactor_color: '#35d7f2',
        },
      },
    },
  },
])

export const VANTOR_BET_CONFIG = Object.freeze({ fee_bps: 200, min_fee: 1, min_amount: 10 })

export function defaultVantorContracts(): JsonMap {
  return {
    minimum_client_contract_versions: {
      competitive_core: 'vantor_competitive_core.v1',
      arena_simulation: 'arena_simulation_contract_v1',
    },
    contract_versions: {
      competitive_core: 'vantor_competitive_core.v1',
      arena_simulation: 'arena_simulation_contract_v1',
      flow: 'vantor_flow.v1',
    },
    competitive_core: { modes: {}, bomb_policy: { arm_delay_ms: 350, default_fuse_ms: 5000 } },
    match: {
      bombs_enabled: true,
      // The kit's eight types; their damage, radius and counts are the catalogue's own.
      bomb_definitions: [
        { id: 'codigo', type: 'codigo', icon_key: 'bomb_code' },
        { id: 'contacto', type: 'contacto', icon_key: 'bomb_contact' },
        { id: 'perimetro', type: 'perimetro', icon_key: 'bomb_perimeter' },
        { id: 'tiempo', type: 'tiempo', icon_key: 'bomb_time' },
        { id: 'gas', type: 'gas', icon_key: 'bomb_gas' },
        { id: 'granada', type: 'granada', icon_key: 'bomb_grenade' },
        { id: 'hilo', type: 'hilo', icon_key: 'bomb_tripwire' },
        { id: 'pulso', type: 'pulso', icon_key: 'bomb_remote_pulse' },
      ],
    },
  }
}

export class VantorWorld {
  /** The bootstrap's contracts; tests replace them. */
  contracts: JsonMap = defaultVantorContracts()
  coinEnabled = true
  betsEnabled = true
  /** Whether the bootstrap's coin object carries the wallet, store items and inventory inline. */
  bootstrapCarriesCoinData = false
  /**
   * Set by tests: every request to one of these paths (without query) is answered with the reply;
   * a text body is sent as it is, as JSON, for replies that JSON values cannot spell (5.0).
   */
  readonly forcedReplies = new Map<string, { status: number; body: JsonMap | string }>()
  /** Set by the match server: an abandoned match's live combat ends, won by the other player. */
  endAbandonedLiveMatch: ((matchId: string, userId: string, winnerUserId: string) => void) | null = null
  /** Set by the match server: a free arena's player leaves its live combat; false when not live. */
  abandonLiveArenaSeat: ((matchId: string, userId: string) => boolean) | null = null

  readonly matches = new Map<string, VantorMatchRecord>()
  readonly events = new Map<string, VantorEventRecord[]>()
  readonly invites = new Map<string, VantorInviteRecord>()
  readonly rooms = new Map<string, VantorRoomRecord>()
  readonly bets = new Map<string, VantorBetRecord>()
  readonly transfers = new Map<string, VantorTransferRecord>()
  /** Set short by tests. */
  transferTtlMs = VANTOR_TRANSFER_TTL_MS
  readonly balances = new Map<string, number>()
  readonly ledgers = new Map<string, JsonMap[]>()
  readonly inventories = new Map<string, VantorOwnership[]>()
  readonly links = new Map<string, { id: string; status: string; name: string; created_at: string }>()
  readonly presence = new Map<string, JsonMap>()
  readonly timedRequests: VantorTimedRequest[] = []
  private sequence = 0
  private counter = 0

  constructor(readonly store: BackendStore) {}

  nextId(prefix: string): string {
    this.counter += 1
    return `${prefix}${this.counter}`
  }

  nextSeq(): number {
    this.sequence += 1
    return this.sequence
  }

  nowIso(offsetMs = 0): string {
    return new Date(this.store.now() + offsetMs).toISOString()
  }

  user(id: string): UserRecord | undefined {
    return this.store.users.get(id)
  }

  userCard(id: string): JsonMap {
    const user = this.user(id)
    return user === undefined
      ? { id }
      : { id: user.id, nickname: user.nickname, display_name: user.displayName, avatar_url: user.avatarUrl }
  }

  balanceOf(userId: string): number {
    return this.balances.get(userId) ?? VANTOR_START_BALANCE
  }

  /** Moves Zel into (positive) or out of (negative) a wallet and writes its ledger entry. */
  book(userId: string, delta: number, txType: string, reason: string): void {
    const balance = this.balanceOf(userId) + delta
    this.balances.set(userId, balance)
    const ledger = this.ledgers.get(userId) ?? []
    ledger.unshift({
      id: this.nextId('l'),
      direction: delta >= 0 ? 'credit' : 'debit',
      amount: Math.abs(delta),
      balance_after: balance,
      tx_type: txType,
      reason,
      created_at: this.nowIso(),
    })
    ledger.length = Math.min(ledger.length, LEDGER_PER_USER)
    this.ledgers.set(userId, ledger)
  }

  addEvent(match: VantorMatchRecord, userId: string, eventType: string, payload: JsonMap = {}): void {
    const list = this.events.get(match.id) ?? []
    const id = this.nextId('e')
    list.push({
      id,
      match_id: match.id,
      user_id: userId,
      event_type: eventType,
      event_key: `${eventType}:${userId}:${id}`,
      payload,
      created_at: this.nowIso(),
    })
    if (list.length > EVENTS_PER_MATCH) list.splice(0, list.length - EVENTS_PER_MATCH)
    this.events.set(match.id, list)
    match.updated_at = this.nowIso()
  }

  addRoomMessage(room: VantorRoomRecord, userId: string, message: string): JsonMap {
    const entry = { user_id: userId, message, created_at: this.nowIso() }
    room.messages.push(entry)
    if (room.messages.length > MESSAGES_PER_ROOM)
      room.messages.splice(0, room.messages.length - MESSAGES_PER_ROOM)
    return entry
  }

  /**
   * A duel in preparation in the room: its creator joined, the peer invited to it. The invite
   * expires after `inviteTtlMs`; with null it waits for as long as the backend runs.
   */
  createRoomActivity(
    room: VantorRoomRecord,
    creatorId: string,
    inviteTtlMs: number | null = VANTOR_INVITE_TTL_MS,
  ): VantorMatchRecord {
    const peerId = room.created_by_user_id === creatorId ? room.peer_user_id : room.created_by_user_id
    const now = this.nowIso()
    const match: VantorMatchRecord = {
      id: this.nextId('m'),
      mode: room.selected_mode || 'duel',
      status: 'pending',
      created_by_user_id: creatorId,
      players: [
        { user_id: creatorId, status: 'joined', role: 'creator', joined_at: now, ready_at: '' },
        { user_id: peerId, status: 'invited', role: 'opponent', joined_at: '', ready_at: '' },
      ],
      metadata: { duel_win_condition: 'objective', source: 'monolith_room', room_id: room.id },
      refund_requests: [],
      winner_user_id: '',
      created_at: now,
      updated_at: now,
      ended_at: '',
      arenaFree: false,
    }
    this.matches.set(match.id, match)
    room.activity_match_id = match.id
    this.addEvent(match, creatorId, 'player.joined')
    const invite: VantorInviteRecord = {
      id: this.nextId('i'),
      status: 'pending',
      from_user_id: creatorId,
      to_user_id: peerId,
      match_id: match.id,
      match_mode: match.mode,
      metadata: { intent: 'activity_invite', room_id: room.id },
      expires_at: inviteTtlMs === null ? '' : this.nowIso(inviteTtlMs),
      created_at: now,
    }
    this.invites.set(invite.id, invite)
    return match
  }

  private seedLedger(userId: string, moves: readonly (readonly [number, string, string])[]): void {
    this.balances.set(userId, VANTOR_START_BALANCE - moves.reduce((sum, [delta]) => sum + delta, 0))
    for (const [delta, txType, reason] of moves) this.book(userId, delta, txType, reason)
  }

  private seed(): void {
    const ana = this.store.findUser('ana')
    const bruno = this.store.findUser('bruno')
    for (const user of this.store.users.values()) {
      this.links.set(user.id, {
        id: this.nextId('k'),
        status: 'active',
        name: 'Vínculo VANTOR',
        created_at: this.nowIso(),
      })
    }
    if (ana === undefined || bruno === undefined) return
    // A short past for both wallets, ending at the start balance.
    this.seedLedger(ana.id, [
      [480, 'welcome_bonus', 'Bono de bienvenida VANTOR'],
      [40, 'bet_payout', 'Premio de duelo'],
      [-20, 'bet_stake', 'Apuesta de duelo'],
    ])
    this.seedLedger(bruno.id, [
      [500, 'welcome_bonus', 'Bono de bienvenida VANTOR'],
      [-40, 'transfer_out', ''],
      [40, 'refund', 'Reembolso de apuesta'],
    ])
    this.inventories.set(ana.id, [
      { ownership_id: this.nextId('o'), item_key: 'weapon.clean.pistol', equipped: true, slot: 'secondary' },
      {
        ownership_id: this.nextId('o'),
        item_key: 'weapon.social.pulso_plasma',
        equipped: false,
        slot: 'community_global_weapon',
      },
    ])
    const room: VantorRoomRecord = {
      id: this.nextId('r'),
      created_by_user_id: ana.id,
      peer_user_id: bruno.id,
      status: 'active',
      selected_mode: 'duel',
      activity_match_id: '',
      messages: [],
    }
    this.rooms.set(room.id, room)
    // The demo duel waits for bruno however late someone tries the game after `npm start`.
    this.createRoomActivity(room, ana.id, null)
  }

  static of(store: BackendStore): VantorWorld {
    let world = worlds.get(store)
    if (world === undefined) {
      world = new VantorWorld(store)
      worlds.set(store, world)
      world.seed()
    }
    return world
  }
}

const worlds = new WeakMap<BackendStore, VantorWorld>()

/** The game's world of this backend, seeded on first use. */
export function vantorWorldOf(store: BackendStore): VantorWorld {
  return VantorWorld.of(store)
}
