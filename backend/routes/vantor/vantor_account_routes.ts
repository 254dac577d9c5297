/*
 * Answers the game's account requests: start-up data, presence, shop, inventory and wallet. Each
 * handler takes the world, the user and, where needed, the body from the context and returns a
 * plain object as the reply. State is kept in the world's maps under the user's id. Invalid
 * requests leave through refuse, and the code relies on that call not returning: some checks have
 * no return of their own, and what follows them would otherwise still run.
 */
import type { JsonMap } from '../../content_store'
import {
  boundedText,
  inventoryOf,
  optionalId,
  PRESENCE_STATUSES,
  refuse,
  requireCoin,
  SHORT_TEXT_MAX,
  walletOf,
} from '../../vantor_rules'
import { VANTOR_MONOLITH_CATALOG, VANTOR_STORE_ITEMS } from '../../vantor_store'
import { queryLimit } from '../route_kit'
import type { VantorRoute, VantorRouteContext } from './vantor_route_kit'

// The game's bootstrap, presence, store, inventory and wallet routes.

export function registerVantorAccountRoutes(route: VantorRoute): void {
  route('GET', '/vantor/bootstrap', bootstrap)
  route('POST', '/vantor/presence', updatePresence)
  route('GET', '/vantor/online/status', onlineStatus)
  route('GET', '/vantor/store/items', storeItems)
  route('GET', '/vantor/monoliths', monolithCatalog)
  route('GET', '/vantor/inventory', inventory)
  route('GET', '/vantor/wallet', wallet)
  route('GET', '/vantor/ledger', ledger)
  route('POST', '/vantor/store/purchase', purchase)
  route('POST', '/vantor/inventory/equip', equip)
}

function bootstrap({ world, user }: VantorRouteContext) {
  const coin: JsonMap = { enabled: world.coinEnabled, metadata: { name: 'Zel Coin' }, error: '' }
  // With this flag off, wallet, shop items and inventory are missing from the reply, and a client
  // has to get them from their own routes.
  if (world.bootstrapCarriesCoinData) {
    coin.wallet = walletOf(world, user.id)
    coin.store_items = [...VANTOR_STORE_ITEMS]
    coin.inventory = inventoryOf(world, user.id)
  }
  return {
    user: world.userCard(user.id),
    vantor: { status: 'ready', contracts: world.contracts },
    coin,
  }
}

function updatePresence({ world, user, body }: VantorRouteContext) {
  const status = boundedText(body.status, SHORT_TEXT_MAX)
  // Checked before anything is stored, so a bad status leaves the earlier presence as it was.
  if (!PRESENCE_STATUSES.has(status)) refuse(400, 'presence_status_invalid')
  const presence = {
    status,
    match_id: optionalId(body.match_id),
    match_mode: boundedText(body.match_mode ?? '', SHORT_TEXT_MAX),
    ruleset: boundedText(body.ruleset ?? '', SHORT_TEXT_MAX),
    updated_at: world.nowIso(),
  }
  // Replaces the whole entry instead of merging: a body without match_id does not keep the match
  // from the previous update.
  world.presence.set(user.id, presence)
  return { presence }
}

/**
 * Someone who has not reported a presence yet is shown as 'online' but is not part of
 * players_online, which counts stored entries.
 */
function onlineStatus({ world, user }: VantorRouteContext) {
  return {
    online: true,
    presence: world.presence.get(user.id) ?? { status: 'online' },
    players_online: world.presence.size,
  }
}

function storeItems() {
  // The list is copied so that changing its order or length does not reach the shared catalog; the
  // items in it are still the same objects.
  return { items: [...VANTOR_STORE_ITEMS] }
}

function monolithCatalog() {
  return { items: [...VANTOR_MONOLITH_CATALOG] }
}

function inventory({ world, user }: VantorRouteContext) {
  return { items: inventoryOf(world, user.id) }
}

function wallet({ world, user }: VantorRouteContext) {
  return { wallet: walletOf(world, user.id) }
}

function ledger({ world, user, request }: VantorRouteContext) {
  return {
    entries: (world.ledgers.get(user.id) ?? []).slice(0, queryLimit(request, 20, 50)),
  }
}

function purchase({ world, user, body }: VantorRouteContext) {
  requireCoin(world)
  const itemKey = boundedText(body.item_key, SHORT_TEXT_MAX)
  const item = VANTOR_STORE_ITEMS.find((candidate) => candidate.item_key === itemKey)
  if (item === undefined) return refuse(404, 'item_not_found', 'Ese objeto no existe en la tienda.')
  // For a first purchase this is a new array that the world does not know yet, which is why it is
  // set again at the end.
  const owned = world.inventories.get(user.id) ?? []
  if (owned.some((entry) => entry.item_key === itemKey))
    refuse(409, 'item_already_owned', 'Ya tienes este objeto.')
  const price = Number(item.price)
  // A balance equal to the price is enough: 100 with a price of 100 passes and leaves 0.
  if (world.balanceOf(user.id) < price)
    refuse(409, 'insufficient_balance', 'Saldo Zel insuficiente para comprar este objeto.')
  // The ledger shows the reason as the movement's title: the item's name, not its key.
  world.book(user.id, -price, 'store_purchase', String(item.title ?? itemKey))
  // Added only after every check and the payment, with no await in between, so two purchases by
  // one user cannot overlap and both pass the ownership check.
  owned.push({
    ownership_id: world.nextId('o'),
    item_key: itemKey,
    equipped: false,
    slot: String(item.slot),
  })
  world.inventories.set(user.id, owned)
  return { items: inventoryOf(world, user.id) }
}

function equip({ world, user, body }: VantorRouteContext) {
  const owned = world.inventories.get(user.id) ?? []
  const ownershipId = optionalId(body.ownership_id)
  const itemKey = boundedText(body.item_key ?? '', SHORT_TEXT_MAX)
  // A given ownership id decides alone; the item key is used only when that id is empty.
  const entry = owned.find((candidate) =>
    ownershipId !== '' ? candidate.ownership_id === ownershipId : candidate.item_key === itemKey,
  )
  if (entry === undefined) return refuse(404, 'item_not_owned', 'No tienes ese objeto.')
  // One pass puts the chosen item on and takes off whatever else shares its slot, so a slot has at
  // most one equipped item. Other slots are untouched, and equipping the same item again changes
  // nothing.
  for (const other of owned) if (other.slot === entry.slot) other.equipped = other === entry
  return { items: inventoryOf(world, user.id) }
}
