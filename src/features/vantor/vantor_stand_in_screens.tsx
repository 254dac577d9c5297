import { type ReactNode, useState } from 'react'
import type { CloseRoute } from '../../ui/dialogs'
import { type DestinationTable, registerDestinations } from '../../ui/navigation/destinations'
import { useNavigator } from '../../ui/navigation/navigator'
import { openVantorOnlineScreen } from './online/vantor_online_screen_loader'
import { vantorModeLabelForDisplay } from './vantor_home_invite_state'
import {
  type VantorMonolithRoomSheetParams,
  type VantorMonolithSheetResult,
  type VantorOnlineScreenParams,
  VantorPreparationExitKind,
  type VantorPreparationResult,
  type VantorPreparationRouteParams,
  vantorPreparationEntersCombat,
} from './vantor_home_screen_params'
import { _Panel, VANTOR_PAGE_COLOR, VantorNavigationClearance } from './vantor_home_views'
import type { VantorMatch } from './vantor_models'
import { VANTOR_ACTIVITY_ROUTE_NAME } from './vantor_route_names'
import './vantor_stand_in_screens.css'

// Preparation and the online world open as these pages, and the monolith room as
// this sheet, until their own screens come: each takes the same parameters and closes with the
// same results as the screen it stands for, shows its parameters, and lets the user pick the
// result it closes with.

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The preparation of one match, pushed by the game home; its route name marks a game page. */
    vantorPreparation: VantorPreparationRouteParams
    /** The online community world. */
    vantorOnline: VantorOnlineScreenParams
  }
  interface DestinationResults {
    vantorPreparation: Exclude<VantorPreparationResult, undefined>
  }
}

const vantorScreenDestinations = {
  vantorPreparation: {
    open: (navigator, params) =>
      navigator.push<Exclude<VantorPreparationResult, undefined>>({
        name: VANTOR_ACTIVITY_ROUTE_NAME,
        title: 'VANTOR',
        build: () => <VantorPreparationStandInRoute {...params} />,
      }),
  },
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

function yesNo(value: boolean): string {
  return value ? 'Sí' : 'No'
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

/** A stand-in page: its title, the parameters it was given and its ways to close. */
function StandInPage({
  title,
  rows,
  floating = false,
  children,
}: {
  title: string
  rows: readonly (readonly [string, string])[]
  floating?: boolean
  children: ReactNode
}): ReactNode {
  return (
    <main
      className={`vx-vantor-stand-in${floating ? ' vx-vantor-stand-in--floating' : ''}`}
      style={floating ? undefined : { background: VANTOR_PAGE_COLOR }}
    >
      <h1 className="vx-vantor-stand-in__title">{title}</h1>
      <p className="vx-vantor-stand-in__note">Vista provisional: la pantalla completa llega pronto.</p>
      <_Panel title="Parámetros">
        <StandInParameters rows={rows} />
      </_Panel>
      <div className="vx-vantor-stand-in__actions">{children}</div>
    </main>
  )
}

/**
 * The preparation route: shows the current match, and a match handed to `onOpenMatch` replaces it
 * in the same route with a fresh screen.
 */
export function VantorPreparationStandInRoute(params: VantorPreparationRouteParams): ReactNode {
  const [current, setCurrent] = useState<VantorMatch>(params.match)
  const enterCombatImmediately = vantorPreparationEntersCombat(
    params.match,
    current,
    params.enterCombatImmediately,
  )
  return (
    <VantorNavigationClearance>
      <VantorPreparationStandIn
        key={current.id}
        {...params}
        match={current}
        enterCombatImmediately={enterCombatImmediately}
        onOpenMatch={setCurrent}
      />
    </VantorNavigationClearance>
  )
}

const RESULT_CHOICES: readonly (readonly [string, Exclude<VantorPreparationResult, undefined>])[] = [
  ['Abandonar la preparación', VantorPreparationExitKind.abandonPreparation],
  ['Salir del resultado', VantorPreparationExitKind.leaveResult],
  ['Terminar el combate con victoria', 'victory'],
  ['Cerrar sin volver a Modos', false],
]

function VantorPreparationStandIn({
  surface,
  match,
  enterCombatImmediately,
  onOpenMatch,
}: VantorPreparationRouteParams & { onOpenMatch: (match: VantorMatch) => void }): ReactNode {
  const navigator = useNavigator()
  const next = surface.matches.find((each) => each.id !== match.id)
  return (
    <StandInPage
      title="Preparación de la actividad"
      rows={[
        ['Actividad', match.id],
        ['Modo', vantorModeLabelForDisplay(match.mode)],
        ['Estado', match.flowState],
        ['Entrar al combate de inmediato', yesNo(enterCombatImmediately)],
      ]}
    >
      {RESULT_CHOICES.map(([label, result]) => (
        <button
          key={label}
          type="button"
          className="vx-vantor-outlined"
          onClick={() => navigator.pop(result)}
        >
          {label}
        </button>
      ))}
      {next !== undefined && (
        <button type="button" className="vx-vantor-outlined" onClick={() => onOpenMatch(next)}>
          Pasar a otra actividad
        </button>
      )}
      <button type="button" className="vx-vantor-filled" onClick={() => navigator.pop()}>
        Volver
      </button>
    </StandInPage>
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
