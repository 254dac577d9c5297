// The chain sickle winch's three small holders: the attach and detach intents awaiting the server,
// the circling of the fire pad counted into reel steps, and the tether the body keeps facing.

/**
 * The winch's attach and detach intent ids still awaiting the server. Kept as a map under the keys
 * "attach" and "detach", so a pending chain intent reads as a non-empty map.
 */
export class VantorChainPendingIntents extends Map<string, unknown> {
  get attachIntentId(): string | null {
    const id = this.get('attach')
    return typeof id === 'string' ? id : null
  }

  set attachIntentId(id: string | null) {
    if (id === null) this.delete('attach')
    else this.set('attach', id)
  }

  get detachIntentId(): string | null {
    const id = this.get('detach')
    return typeof id === 'string' ? id : null
  }

  set detachIntentId(id: string | null) {
    if (id === null) this.delete('detach')
    else this.set('detach', id)
  }

  beginDetach(id: string): void {
    this.detachIntentId = id
    this.attachIntentId = null
  }

  /** After a snapshot: an attach ends when the server shows an own tether or drops the intent. */
  reconcile(pendingIds: ReadonlySet<string>, serverHasLocalTether: boolean): void {
    const attach = this.attachIntentId
    if (attach !== null && (serverHasLocalTether || !pendingIds.has(attach))) this.attachIntentId = null
    const detach = this.detachIntentId
    if (detach !== null && !pendingIds.has(detach)) this.detachIntentId = null
  }
}

const TWO_PI = Math.PI * 2
/** One reel step per 43.2 degrees of circling. */
export const CHAIN_REEL_STEP_RAD = 0.24 * Math.PI
const CHAIN_REEL_MIN_DELTA_RAD = 0.01

/** The fire pad's circling, counted into reel steps whichever way it turns. */
export class VantorChainReelGesture {
  tetherId: string | null = null
  lastAngle = 0
  accumulatedAngle = 0

  reset(): void {
    this.tetherId = null
    this.accumulatedAngle = 0
  }

  stepsFor(tetherId: string, angle: number): number {
    if (!Number.isFinite(angle)) return 0
    if (tetherId !== this.tetherId) {
      this.reset()
      this.tetherId = tetherId
      this.lastAngle = angle
      return 0
    }
    const turned = (((angle - this.lastAngle + Math.PI) % TWO_PI) + TWO_PI) % TWO_PI
    const delta = turned - Math.PI
    this.lastAngle = angle
    if (Math.abs(delta) <= CHAIN_REEL_MIN_DELTA_RAD) return 0
    this.accumulatedAngle += Math.abs(delta)
    const steps = Math.floor(this.accumulatedAngle / CHAIN_REEL_STEP_RAD)
    this.accumulatedAngle -= steps * CHAIN_REEL_STEP_RAD
    return steps
  }
}

/** The tether whose pull the body keeps facing once it went taut. */
export class VantorChainFacingHold {
  heldTetherId: string | null = null

  update(engaged: boolean, tensioned: boolean, tetherId: string | null): void {
    if (!engaged || tetherId === null) this.heldTetherId = null
    else if (tensioned) this.heldTetherId = tetherId
    else if (this.heldTetherId !== tetherId) this.heldTetherId = null
  }

  facesPull(tetherId: string, tensioned: boolean): boolean {
    return tensioned || this.heldTetherId === tetherId
  }
}

/** The ease-in-out cubic timing curve (0.645, 0.045, 0.355, 1) at progress t in 0..1. */
export function chainReturnEase(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const x1 = 0.645
  const y1 = 0.045
  const x2 = 0.355
  const y2 = 1
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u
  let low = 0
  let high = 1
  let u = t
  for (let i = 0; i < 30; i++) {
    u = (low + high) / 2
    if (bezier(u, x1, x2) < t) low = u
    else high = u
  }
  return bezier(u, y1, y2)
}
