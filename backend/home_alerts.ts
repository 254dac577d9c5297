import { randomBytes } from 'node:crypto'
import type { JsonMap } from './content_store'
import type { BackendStore } from './store'

/** What an alert is about; the app routes a tap on it by this kind. */
export type HomeAlertKind =
  | 'friend_request'
  | 'friend_accepted'
  | 'message'
  | 'secure_message'
  | 'mention'
  | 'comment'
  | 'reaction'
  | 'video'
  | 'share'

export interface HomeAlertRecord {
  id: string
  userId: string
  kind: HomeAlertKind
  actorId: string | null
  /** Where the alert points: {post_id}, {thread_id}, {video_id}, {token}, {url}… */
  target: JsonMap
  text: string
  createdAt: string
  read: boolean
}

/** Every user's alerts, newest last. Kept beside the store, one per store. */
export class HomeAlerts {
  readonly items: HomeAlertRecord[] = []

  constructor(private readonly now: () => number) {}

  add(input: {
    userId: string
    kind: HomeAlertKind
    actorId?: string | null
    target?: JsonMap
    text: string
    createdAt?: string
    read?: boolean
  }): HomeAlertRecord {
    const alert: HomeAlertRecord = {
      id: `n-${randomBytes(6).toString('hex')}`,
      userId: input.userId,
      kind: input.kind,
      actorId: input.actorId ?? null,
      target: { ...(input.target ?? {}) },
      text: input.text,
      createdAt: input.createdAt ?? new Date(this.now()).toISOString(),
      read: input.read ?? false,
    }
    this.items.push(alert)
    return alert
  }

  /** The user's alerts, newest first. */
  of(userId: string): HomeAlertRecord[] {
    return this.items
      .filter((alert) => alert.userId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
  }

  /** Marks the user's alerts with these ids read; ids of other users are ignored. Returns how many changed. */
  markRead(userId: string, ids: readonly string[]): number {
    const wanted = new Set(ids)
    let changed = 0
    for (const alert of this.items) {
      if (alert.userId !== userId || alert.read || !wanted.has(alert.id)) continue
      alert.read = true
      changed += 1
    }
    return changed
  }
}

const alertsByStore = new WeakMap<BackendStore, HomeAlerts>()

export function homeAlertsOf(store: BackendStore): HomeAlerts {
  let alerts = alertsByStore.get(store)
  if (!alerts) {
    alerts = new HomeAlerts(store.now)
    alertsByStore.set(store, alerts)
  }
  return alerts
}

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS

/** A few alerts for ana, so the bell of the demo home has something to show. */
export function seedHomeAlerts(store: BackendStore): void {
  const alerts = homeAlertsOf(store)
  if (alerts.items.length > 0) return
  const ana = store.findUser('ana')
  const bruno = store.findUser('bruno')
  const carla = store.findUser('carla')
  if (!ana || !bruno || !carla) return
  const ago = (ms: number) => new Date(store.now() - ms).toISOString()
  alerts.add({
    userId: ana.id,
    kind: 'friend_request',
    actorId: carla.id,
    text: 'Carla Méndez te envió una solicitud de amistad.',
    createdAt: ago(50 * MINUTE_MS),
  })
  alerts.add({
    userId: ana.id,
    kind: 'comment',
    actorId: bruno.id,
    target: { post_id: 'p-ana-1', item_type: 'post' },
    text: 'Bruno Díaz comentó tu publicación.',
    createdAt: ago(90 * MINUTE_MS),
  })
  alerts.add({
    userId: ana.id,
    kind: 'reaction',
    actorId: carla.id,
    target: { post_id: 'p-ana-1', item_type: 'post' },
    text: 'A Carla Méndez le encantó tu publicación.',
    createdAt: ago(3 * HOUR_MS),
    read: true,
  })
}
