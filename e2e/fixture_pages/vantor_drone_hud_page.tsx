/*
 * Mounts a React page that shows one scripted drone moment at a time and lets a test switch
 * between them through `window.vexoDroneHud`. A step name passed to `show` becomes the state of
 * `Page`, which looks it up in `STEPS` and hands the entry's values to the HUD controls. The link
 * between the window object and the component is a pair of module variables, `show` and `taps`.
 * Presses on the primary button are counted, while the camera and fire callbacks do nothing, so no
 * control changes the step.
 */
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import {
  CombatArenaDroneCameraControls,
  CombatArenaDroneLookJoystickIcon,
  CombatArenaDroneLookJoystickWheelGuide,
  CombatArenaDronePrimaryButton,
  CombatArenaDroneWeaponFireButton,
} from '../../src/features/vantor/drones/vantor_drone_hud_controls'
import {
  CombatArenaDroneSnapshot,
  type CombatArenaDroneSnapshotValues,
  combatArenaDroneSnapshotValues,
} from '../../src/features/vantor/drones/vantor_drone_snapshot'
import '../../src/ui/styles'

// The drone HUD controls over a scripted drone: each step is one moment of the drone's life as
// the combat state would hand it to the primary button and the camera controls.

const drone = (fields: Partial<CombatArenaDroneSnapshotValues>) =>
  new CombatArenaDroneSnapshot(
    combatArenaDroneSnapshotValues({ id: 'drone.ana.1', ownerUserId: 'ana', ...fields }),
  )

interface Step {
  /**
   * Null stands for having no drone: the camera controls are left out and the primary button
   * receives the null.
   */
  readonly snapshot: CombatArenaDroneSnapshot | null
  /**
   * Handed to the primary button as given, not worked out from the snapshot: `far` and `reach`
   * carry equal snapshots and differ here.
   */
  readonly stowAvailable: boolean
  /**
   * Draws the look wheel and marks the camera controls active. Nothing derives it from the
   * snapshot's `controlMode`, so a step must keep the two in agreement.
   */
  readonly piloted: boolean
}

/**
 * The keys are the names `show` accepts. `Page` also compares the name with `piloted` and `reach`
 * directly, so renaming either key must be matched there.
 */
const STEPS: Readonly<Record<string, Step>> = {
  none: { snapshot: null, stowAvailable: false, piloted: false },
  placeholder: {
    snapshot: drone({ id: 'pending.ana.match', launchState: 'launching' }),
    stowAvailable: false,
    piloted: false,
  },
  far: { snapshot: drone({}), stowAvailable: false, piloted: false },
  reach: { snapshot: drone({}), stowAvailable: true, piloted: false },
  piloted: {
    snapshot: drone({ controlMode: 'manual_pilot', flightMode: 'manual_pilot', replacesAvatar: true }),
    stowAvailable: false,
    piloted: true,
  },
  downed: { snapshot: drone({ damageState: 'downed' }), stowAvailable: false, piloted: false },
  destroyed: {
    snapshot: drone({ damageState: 'destroyed_total', destroyedBy: 'explosion' }),
    stowAvailable: false,
    piloted: false,
  },
}

declare global {
  interface Window {
    vexoDroneHud: { show(step: string): void; taps(): number }
  }
}

/**
 * Kept outside React state, so a press causes no render and the count runs on across steps.
 */
let taps = 0
/**
 * Does nothing until the first render of `Page` replaces it; a step requested earlier is lost.
 */
let show: (step: string) => void = () => undefined

function Page() {
  const [name, setName] = useState('none')
  show = setName
  // An unknown name falls back to the `none` entry, though `data-step` still carries the name as
  // requested.
  const step = STEPS[name] ?? STEPS.none
  if (step === undefined) return null
  // A downed or destroyed drone loses only the camera controls; its snapshot still reaches the
  // primary button.
  const live = step.snapshot !== null && !step.snapshot.isDowned && !step.snapshot.isDestroyedTotal
  return (
    <div data-step={name} style={{ position: 'relative', width: 360, height: 360, color: '#fff' }}>
      {live && step.snapshot !== null ? (
        <div
          style={{
            position: 'absolute',
            top: 10,
            right: 10,
            width: 196,
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          <CombatArenaDroneCameraControls
            snapshot={step.snapshot}
            commandsAvailable
            containerLoaded={name === 'piloted'}
            returningToOwner={name === 'reach'}
            controlActive={step.piloted}
            manualRequested={false}
            onReleaseCargo={() => undefined}
            onToggleReturn={() => undefined}
            onTogglePilot={() => undefined}
          />
        </div>
      ) : null}
      {step.piloted ? (
        <div
          style={{
            position: 'absolute',
            right: 16,
            bottom: 80,
            width: 132,
            height: 132,
            borderRadius: '50%',
            background: 'rgba(53,215,242,0.12)',
          }}
        >
          <CombatArenaDroneLookJoystickWheelGuide ammoLabel="12" />
          <div
            style={{
              position: 'absolute',
              left: 41,
              top: 41,
              width: 50,
              height: 50,
              borderRadius: '50%',
              background: 'rgba(53,215,242,0.8)',
            }}
          >
            <CombatArenaDroneLookJoystickIcon
              fireButton={
                <CombatArenaDroneWeaponFireButton enabled active={false} onFire={() => undefined} />
              }
            />
          </div>
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 162, bottom: 20 }}>
        <CombatArenaDronePrimaryButton
          snapshot={step.snapshot}
          commandsAvailable
          stowAvailable={step.stowAvailable}
          onPressed={() => {
            taps += 1
          }}
        />
      </div>
    </div>
  )
}

// The arrow reads `show` at call time; storing the variable's value here would keep the initial
// empty function.
window.vexoDroneHud = { show: (step) => show(step), taps: () => taps }
const root = document.getElementById('root')
if (root !== null) createRoot(root).render(<Page />)
