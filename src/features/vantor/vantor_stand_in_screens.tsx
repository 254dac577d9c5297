import type { ReactNode } from 'react'
import type { CloseRoute } from '../../ui/dialogs'
import { type DestinationTable, registerDestinations } from '../../ui/navigation/destinations'
import { openVantorOnlineScreen } from './online/vantor_online_screen_loader'
import type {
  VantorMonolithRoomSheetParams,
  VantorMonolithSheetResult,
  VantorOnlineScreenParams,
} from './vantor_home_screen_params'
import './vantor_stand_in_screens.css'

// The game's screens registered when the game first opens: the online world, and the monolith
// room's stand-in sheet until its own comes (it takes the same parameters and closes with the same
// results as the sheet it stands for, shows its parameters, and lets the user pick the result).

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The online community world. */
    vantorOnline: VantorOnlineScreenParams
  }
}

const vantorScreenDestinations = {
  vantorOnline: {
    open: (navigator, params) => openVantorOnlineScreen(navigator, params),
  },
} satisfies DestinationTable

let registered = false

/** Puts the game's screens in the app's destination table, once: when the game first opens. */
export function registerVantorScreenDestinations(): void {
  if (registered) return
  registered = true
  registerDestinations(vantorScreenDestinations)
}

function StandInParameters({ rows }: { rows: readonly (readonly [string, string])[] }): ReactNode {
  return (
    <dl className="vx-vantor-stand-in__parameters">
      {rows.map(([name, value]) => (
        <div key={name} className="vx-vantor-stand-in__row">
          <dt>{name}</dt>
          <dd>{value === '' ? '—' : value}</dd>
        </div>
      ))}
    </dl>
  )
}

export function VantorMonolithRoomStandIn({
  room,
  currentUserId,
  activities,
  close,
}: VantorMonolithRoomSheetParams & { close: CloseRoute<VantorMonolithSheetResult> }): ReactNode {
  const activity = activities.find((each) => each.id === room.activityMatchId)
  return (
    <div className="vx-vantor-stand-in vx-vantor-stand-in--sheet">
      <h2 className="vx-vantor-stand-in__title">Sala monolito</h2>
      <StandInParameters
        rows={[
          ['Sala', room.id],
          ['Estado del flujo', room.flowState],
          ['Actividad', room.activityMatchId],
          ['Jugador', currentUserId],
        ]}
      />
      <div className="vx-vantor-stand-in__actions">
        {activity !== undefined && (
          <button
            type="button"
            className="vx-vantor-outlined"
            onClick={() => close({ kind: 'openActivity', activity })}
          >
            Abrir la actividad
          </button>
        )}
        <button type="button" className="vx-vantor-outlined" onClick={() => close({ kind: 'disconnected' })}>
          Desconectar
        </button>
      </div>
    </div>
  )
}
