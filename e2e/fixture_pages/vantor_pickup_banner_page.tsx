import { createRoot } from 'react-dom/client'
import { CombatArenaPickupAnnouncementBanner } from '../../src/features/vantor/combat/hud/combat_arena_pickup_announcement_banner'
import { combatArenaPickupAnnouncementFor } from '../../src/features/vantor/shared/vantor_pickup_labels'
import { CombatArenaPickupRuntime } from '../../src/features/vantor/shared/vantor_pickup_runtime'
import { CombatArenaPickupSnapshot } from '../../src/features/vantor/shared/vantor_pickup_snapshot'
import { VANTOR_PICKUP_TYPES } from '../../src/features/vantor/shared/vantor_pickups'

// One banner per pickup type, each announcing what a reconciliation of the match snapshot's
// pickups reports as appeared: the type alone, and a shield appearing with two others.

const runtime = new CombatArenaPickupRuntime()
const pickups = VANTOR_PICKUP_TYPES.map((type, index) =>
  CombatArenaPickupSnapshot.fromMap({
    id: `pickup-${type}`,
    type,
    position: { x: -0.6 + index * 0.3, y: 0.123 },
    amount: type === 'health' ? 0 : 20,
    expires_in_ticks: 45,
  }),
)
const appeared = runtime.reconcile(0, pickups)
const far = { x: 5, y: 5 }
const announcements = [
  ...appeared.map((pickup) => combatArenaPickupAnnouncementFor([pickup], far)),
  combatArenaPickupAnnouncementFor(appeared.slice(1, 4), { x: 0, y: 0.1 }),
]

function Page() {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, width: 360 }}>
      {announcements.map((announcement, index) =>
        announcement === undefined ? null : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list drawn once.
          <CombatArenaPickupAnnouncementBanner key={index} announcement={announcement} />
        ),
      )}
    </main>
  )
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />)
