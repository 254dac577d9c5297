/**
 * This folder holds the monolith panel: pairing status, the room sheet, the VOZU89 launch.
 * @packageDocumentation
 */
import type { ReactNode } from 'react'
import type { VantorInventoryItem, VantorInvite } from '../../client/vantor_models'
import type { VantorSurfaceData } from '../../client/vantor_surface_data'
import type { VantorIconName } from '../../kit/vantor_home_icons'
import { _Panel, VANTOR_ACCENT } from '../../kit/vantor_home_views'
import { VantorDuelActionBox, VantorDuelActionCapsule } from '../../preparation/vantor_duel_capsule'
import type { VantorMonolithActivitySignal } from '../../showroom/vantor_store_monolith_3d_state'
import { VantorHomePrimaryActions } from '../vantor_home_primary_actions'
import { VANTOR_MONOLITH_ORANGE, vantorMonolithPanelValues } from './vantor_monolith_coordinator_values'
import { VantorFlowContractWarning, VantorMonolithStatus } from './vantor_monolith_status'
import { VantorVozu89Launch } from './vantor_vozu89_launch'

// The home's monolith panel: the pairing's status, the pair's duel actions, the flow contract
// warning, the VOZU89 window with the 3D monolith, a line of help and the primary actions.

export const VANTOR_VOZU89_DELAY_MS = 4_000

/**
 * What the home passes in. The three nullable handlers also carry availability: null means that
 * the action can't be taken now, and the panel then disables or omits its capsule.
 */
export interface VantorMonolithCoordinatorProps {
  readonly surface: VantorSurfaceData
  readonly surfaceVerified: boolean
  readonly recruitCompleted: boolean
  readonly onOpenOnline: (weaponId: string) => void
  readonly onOpenModes: () => void
  /**
   * Null removes the "Nueva partida" capsule, unlike the other two nullable handlers, whose
   * capsules stay in place without an action.
   */
  readonly onCreateLinkedDuel: (() => void) | null
  readonly onDisconnect: (() => void) | null
  readonly disconnecting: boolean
  readonly onAcceptInvite: (invite: VantorInvite) => void
  readonly onRejectInvite: (invite: VantorInvite) => void
  /**
   * Whether this is null is also passed to the derivation of the panel values, as
   * `openActivityGiven`.
   */
  readonly onOpenActivity: (() => void) | null
  /** The combat orientation and its way back (the combat runtime's routines over the system UI). */
  readonly enterOrientation: () => Promise<void>
  readonly restoreOrientation: () => Promise<void>
  /** Shows the 3D showroom; off where no renderer is wanted (component tests). */
  readonly showroom?: boolean
  /** Whether the home is what the user sees, for the entry glow's tap cue. */
  readonly isOnTop?: () => boolean
}

/**
 * The flat input of the panel body: the home's handlers and flags together with the values derived
 * from the surface. The body makes no decisions about rooms or matches itself; it only combines
 * these flags.
 */
export interface VantorMonolithPanelBodyProps {
  readonly playerName: string
  readonly playerImage: string
  /**
   * Null when the rival has no picture; the body then shows the player's own image in the rival's
   * place.
   */
  readonly rivalImage: string | null
  readonly rivalName: string
  readonly inventoryCount: number
  readonly equippedCount: number
  readonly activitySignal: VantorMonolithActivitySignal
  readonly inventory: readonly VantorInventoryItem[]
  readonly catalogImage: string
  readonly statusIcon: VantorIconName
  readonly statusText: string
  readonly statusColor: string
  readonly statusHighlightColor: string | null
  /**
   * False adds the contract warning below the status; it hides nothing else in this body.
   */
  readonly flowSupported: boolean
  readonly recruitCompleted: boolean
  readonly hasRoom: boolean
  readonly surfaceVerified: boolean
  /**
   * Gates the enter capsule's action, and is passed to the primary actions for their own activity
   * button.
   */
  readonly canReenter: boolean
  readonly hasActiveMatch: boolean
  /**
   * Chooses between "Entrar" and "Volver" in the label and allows the glow; combat overrides both.
   */
  readonly initialEntry: boolean
  /**
   * True gives the left capsule to the running duel and turns off the activity button in the
   * primary actions, so that the activity has a single entry.
   */
  readonly linkedDuelSlot: boolean
  readonly inCombat: boolean
  /**
   * One of three conditions for closing the pair, with a verified surface and a given handler.
   */
  readonly canDisconnect: boolean
  readonly disconnecting: boolean
  readonly onAcceptInvite: (invite: VantorInvite) => void
  readonly onRejectInvite: (invite: VantorInvite) => void
  readonly enterOrientation: () => Promise<void>
  readonly restoreOrientation: () => Promise<void>
  readonly onOpenOnline: (weaponId: string) => void
  readonly onOpenModes: () => void
  readonly onCreateLinkedDuel: (() => void) | null
  readonly onOpenActivity: (() => void) | null
  readonly onDisconnect: (() => void) | null
  readonly showroom?: boolean
  readonly isOnTop?: () => boolean
}

/** The pairing's duel actions: enter or create on the left, close the pair on the right. */
function PairActions(props: VantorMonolithPanelBodyProps): ReactNode {
  // Stays null when there is neither a linked duel nor a way to create one; the box then gets only
  // the close capsule.
  let first: ReactNode = null
  // Tested before the create handler, so a linked duel takes the slot even when a new one could be
  // created.
  if (props.linkedDuelSlot) {
    // Combat is asked first: with both `inCombat` and `initialEntry` true the label is "Continuar
    // al combate" and the glow stays off.
    const label = props.inCombat
      ? 'Continuar al combate'
      : props.initialEntry
        ? 'Entrar a la actividad'
        : 'Volver a la actividad'
    // The capsule is rendered even when re-entry isn't allowed; it then gets a null action, so the
    // user still sees that the duel exists.
    first = (
      <VantorDuelActionCapsule
        accent={VANTOR_ACCENT}
        icon="enter"
        label={label}
        action={props.canReenter ? props.onOpenActivity : null}
        glow={props.initialEntry && !props.inCombat}
        isOnTop={props.isOnTop}
        dataKey="vantor-duel-pair-enter"
      />
    )
  } else if (props.onCreateLinkedDuel !== null) {
    // Needs no extra check, since the handler's presence is what offers the action.
    first = (
      <VantorDuelActionCapsule
        accent={VANTOR_ACCENT}
        icon="add"
        label="Nueva partida"
        action={props.onCreateLinkedDuel}
        dataKey="vantor-duel-pair-create"
      />
    )
  }
  // The close capsule is present whatever the left slot holds. Its action is null unless the
  // surface is verified, closing is allowed and a handler exists, and `disconnecting` marks it
  // busy meanwhile.
  return (
    <div data-key="vantor-duel-pair-actions">
      <VantorDuelActionBox
        first={first}
        second={
          <VantorDuelActionCapsule
            accent={VANTOR_MONOLITH_ORANGE}
            icon="linkOff"
            label="Cerrar pareja"
            tooltip="Cerrar pareja de Duelo"
            action={props.surfaceVerified && props.canDisconnect ? props.onDisconnect : null}
            busy={props.disconnecting}
            dataKey="vantor-duel-pair-close"
          />
        }
      />
    </div>
  )
}

/**
 * Lays out the panel from top to bottom. The pair actions need a room and the warning an
 * unsupported contract, and each brings its own spacer so that no gap remains without it. The
 * launch window, the help line and the primary actions are rendered in every state.
 */
export function VantorMonolithPanelBody(props: VantorMonolithPanelBodyProps): ReactNode {
  // The player comes first and the rival second; without a room the list is empty and the status
  // gets no pair to show.
  const pair = props.hasRoom
    ? [
        { image: props.playerImage, name: props.playerName },
        { image: props.rivalImage ?? props.playerImage, name: props.rivalName },
      ]
    : []
  return (
    <div className="vx-vantor-monolith-panel">
      <VantorMonolithStatus
        icon={props.statusIcon}
        text={props.statusText}
        color={props.statusColor}
        highlightColor={props.statusHighlightColor}
        pair={pair}
      />
      {props.hasRoom && (
        <>
          <div style={{ height: 8 }} />
          <PairActions {...props} />
        </>
      )}
      {!props.flowSupported && (
        <>
          <div style={{ height: 8 }} />
          <VantorFlowContractWarning />
        </>
      )}
      <div style={{ height: 10 }} />
      <VantorVozu89Launch
        avatarImage={props.playerImage}
        playerName={props.playerName}
        inventoryCount={props.inventoryCount}
        equippedCount={props.equippedCount}
        activitySignal={props.activitySignal}
        inventory={props.inventory}
        catalogImage={props.catalogImage}
        enterOrientation={props.enterOrientation}
        restoreOrientation={props.restoreOrientation}
        onOpenOnline={props.onOpenOnline}
        launchDelayMs={VANTOR_VOZU89_DELAY_MS}
        showroom={props.showroom}
      />
      <div style={{ height: 10 }} />
      <p className="vx-vantor-monolith-panel__help">
        Prepara tu identidad de combate, revisa la tienda y continúa hacia las partidas desde un solo punto.
      </p>
      <div style={{ height: 10 }} />
      <VantorHomePrimaryActions
        recruitCompleted={props.recruitCompleted}
        paired={props.hasRoom}
        serverVerified={props.surfaceVerified}
        canEnterActivity={props.canReenter}
        hasActiveActivity={props.hasActiveMatch}
        initialActivityEntry={props.initialEntry}
        combatActive={props.inCombat}
        onOpenModes={props.onOpenModes}
        onEnterActivity={() => props.onOpenActivity?.()}
        showActivityButton={!props.linkedDuelSlot}
      />
    </div>
  )
}

/** The monolith panel of one surface; stateless, rebuilt with the home. */
export function _VantorMonolithCoordinator(props: VantorMonolithCoordinatorProps): ReactNode {
  // Derived again on every render, so nothing here can lag behind the surface. The derivation is
  // told only whether an open handler exists and never calls it.
  const values = vantorMonolithPanelValues(props.surface, {
    verified: props.surfaceVerified,
    openActivityGiven: props.onOpenActivity !== null,
  })
  const { status } = values
  // The order of the spreads matters: derived values replace props of the same name, and the
  // attributes written after them win over both. The room and the active match are reduced to
  // booleans here, as the body needs only their presence.
  return (
    <_Panel title="">
      <VantorMonolithPanelBody
        {...props}
        {...values}
        inventory={props.surface.inventory}
        statusIcon={status.icon}
        statusText={status.text}
        statusColor={status.color}
        statusHighlightColor={status.highlightColor}
        hasRoom={values.room !== undefined}
        hasActiveMatch={values.activeMatch !== undefined}
      />
    </_Panel>
  )
}
