/*
 * Draws the kit in one of three layouts: the unlock card alone, the choice panel alone, or the
 * panel with a details card beside it. The layout builds the keypad and hands it to the details
 * card as a finished node, so the same card serves programming and unlocking. Input makes a round
 * trip: a pressed key calls a callback, and the display changes when the owner passes a new value
 * back. The artwork is chosen from the bomb's image path, and the colours are numbers turned into
 * CSS with an opacity.
 */
import { type ReactNode, useState } from 'react'
import { resolveBundledOrBackendAssetUrl } from '../../../core/backend_assets'
import { ScaleDownText } from '../../../ui/scale_down_text'
import { VantorBombIconView } from '../kit/vantor_bomb_icons'
import {
  VantorCodeBombCardArt,
  VantorContactBombCardArt,
  VantorGasBombCardArt,
  VantorGrenadeCardArt,
  VantorPerimeterBombCardArt,
  VantorRemotePulseCardArt,
  VantorTimeBombCardArt,
  VantorTripwireCardArt,
} from '../painters/bomb_cards/vantor_bomb_card_art'
import {
  vantorIsCodeBombCardAsset,
  vantorIsContactBombCardAsset,
  vantorIsGasBombCardAsset,
  vantorIsGrenadeCardAsset,
  vantorIsPerimeterBombCardAsset,
  vantorIsRemotePulseCardAsset,
  vantorIsTimeBombCardAsset,
  vantorIsTripwireCardAsset,
} from '../painters/bomb_cards/vantor_bomb_card_assets'
import { BLACK, canvasColorAt, WHITE } from '../painters/vantor_paint_colors'
import type { VantorBombDefinition } from '../shared/vantor_bombs'
import {
  _EliteCodeBombImageScreenDisplay,
  _EliteCodeBombKeypad,
  _EliteRemotePulseControls,
  _EliteTimeBombControls,
} from './vantor_bomb_kit_controls'
import { EliteBombKitIcon, type EliteBombKitIconName } from './vantor_bomb_kit_icons'
import {
  BARE_BUTTON,
  CARD_HEIGHT,
  CARD_HEIGHT_TIME,
  CARD_WIDTH,
  CYAN,
  DARK,
  DETAILS_HEIGHT,
  DETAILS_WIDTH,
  FONT,
  KEYPAD_RED,
  ORANGE,
  PANEL_WIDTH,
  YELLOW,
} from './vantor_bomb_kit_style'
import {
  type _EliteBombVisualDefinition,
  _eliteBombDamageLabel,
  _eliteBombKitTitle,
  _vantorBombLabel,
  _vantorBombRadiusLabel,
  _vantorBombVisual,
} from './vantor_bomb_presentation'

// The bomb kit: the suitcase button, the panel with its header and choice grid and the floating
// details card (the bomb's card art, the information sheet, and the controls of
// vantor_bomb_kit_controls.tsx: the code keypad, the time controls, the remote pulse buttons). The
// views keep no bomb state: every value comes in as a prop and every control calls its callback.
// Only the details card keeps one flag, whether its information sheet is open.

const css = canvasColorAt

// ---- The kit ----

export interface EliteBombCombatKitProps {
  /**
   * Shown in this order. The ids serve as React keys in the grid, so they must be distinct.
   */
  loadout: readonly VantorBombDefinition[]
  /**
   * While undefined, the title is the plain kit name, the accent is cyan and no details card
   * appears.
   */
  selectedBomb: VantorBombDefinition | undefined
  /**
   * Counts by bomb id; an id that is absent counts as 0.
   */
  inventory: ReadonlyMap<string, number>
  /**
   * Says which bomb `armedUses` belongs to. With `gas` armed once, the gas card gets 1 and the
   * card of another bomb gets 0.
   */
  armedBombId: string
  armedUses: number
  /**
   * Goes to the card of whichever bomb is selected, with no id to match it against; unlock mode
   * replaces it with 0.
   */
  pendingLoadCount: number
  /**
   * Not enough by itself: the details also need a selected bomb.
   */
  detailsVisible: boolean
  /**
   * Takes precedence over selection and visibility, replacing the whole kit with the code card.
   */
  nearbyUnlock: boolean
  /**
   * Mounts the programming keypad whatever bomb is selected, whereas the digit display also
   * requires the id `codigo`. The owner has to keep this flag and the selection in step.
   */
  codeProgramming: boolean
  /**
   * Swaps the card height and shows the time controls without looking at the bomb's id, so it too
   * has to agree with the selection.
   */
  timeProgramming: boolean
  /**
   * Null means that no digit is chosen and shows as "--". The test is against null, so a 0 is
   * displayed as a digit.
   */
  selectedCode: number | null
  /**
   * The numbers on the detonation buttons; an empty list hides those buttons.
   */
  chargeNumbers: readonly number[]
  /**
   * Feeds both the artwork of the time bomb and the labels of its controls, which keeps the two in
   * agreement.
   */
  timeBombSeconds: number
  /** False while the combat is over or its input paused: every control is disabled. */
  controlsEnabled: boolean
  /** The code bomb's definition, shown in unlock mode. */
  codeBomb: VantorBombDefinition
  onSelectBomb: (bomb: VantorBombDefinition) => void
  onToggleDetails: () => void
  onKeypadDigit: (digit: number) => void
  onClearDigit: () => void
  /**
   * Receives a zero-based index, not the number on the button: with charges 1, 2 and 3, pressing 2
   * reports 1.
   */
  onDetonatePulse: (index: number) => void
  onTimeUp: () => void
  onTimeDown: () => void
  onConfirmTime: () => void
}

const countOf = (inventory: ReadonlyMap<string, number>, id: string) => inventory.get(id) ?? 0

/** The kit in either mode: the panel with its details, or the unlock keypad alone. */
export function _EliteBombCombatKit(props: EliteBombCombatKitProps): ReactNode {
  // Checked before anything else, so a selected bomb or hidden details have no influence on
  // unlocking.
  if (props.nearbyUnlock) return <UnlockKit {...props} />
  const { selectedBomb, detailsVisible } = props
  const color = selectedBomb?.color ?? CYAN
  const panel = <KitPanel {...props} color={color} />
  // The panel goes back without the fixed frame used below, so the kit takes up just the panel's
  // own size when there are no details.
  if (!detailsVisible || selectedBomb === undefined) return panel
  const codeEntry = props.codeProgramming
  // Both parts are pinned to the bottom of a fixed frame. The details begin at 210 and are 224
  // wide, so they end at 434, inside the 444. The `key` remounts the card when another bomb is
  // selected; without it, an information sheet opened for one bomb would stay open for the next.
  // The armed count is matched by id here, so the card can show what it is given.
  return (
    <div data-bomb-kit="with-details" style={{ position: 'relative', width: 444, height: 360 }}>
      <div style={{ position: 'absolute', left: 0, bottom: 0 }}>{panel}</div>
      <div style={{ position: 'absolute', left: 210, bottom: 18 }}>
        <_EliteBombFloatingDetails
          key={selectedBomb.id}
          bomb={selectedBomb}
          inventoryCount={countOf(props.inventory, selectedBomb.id)}
          armedCount={props.armedBombId === selectedBomb.id ? props.armedUses : 0}
          pendingLoadCount={props.pendingLoadCount}
          nearbyUnlock={false}
          codeProgramming={props.codeProgramming}
          timeProgramming={props.timeProgramming}
          selectedCode={props.selectedCode}
          chargeNumbers={props.chargeNumbers}
          timeBombSeconds={props.timeBombSeconds}
          controlsEnabled={props.controlsEnabled}
          keypad={
            codeEntry ? (
              <_EliteCodeBombKeypad
                unlockMode={false}
                selectedCode={props.selectedCode}
                color={KEYPAD_RED}
                enabled={props.controlsEnabled}
                onDigit={props.onKeypadDigit}
                onClear={props.onClearDigit}
              />
            ) : null
          }
          onDetonatePulse={props.onDetonatePulse}
          onTimeUp={props.onTimeUp}
          onTimeDown={props.onTimeDown}
          onConfirmTime={props.onConfirmTime}
        />
      </div>
    </div>
  )
}

/**
 * Uses `codeBomb` rather than the selection, so the keypad appears whatever the player has chosen.
 * `codeProgramming` is false, yet the card still shows its digit display, because `nearbyUnlock`
 * satisfies the same condition. The zero, the empty list and the false flags switch off the load
 * chip, the pulse buttons and the time controls.
 */
function UnlockKit(props: EliteBombCombatKitProps): ReactNode {
  const bomb = props.codeBomb
  // The 224 × 360 card shrunk to fit 208 × 334, standing on its bottom-left corner.
  const scale = Math.min(208 / DETAILS_WIDTH, 334 / 360)
  // The ratios are 208 / 224 ≈ 0.9286 and 334 / 360 ≈ 0.9278; the smaller wins, giving about 207.8
  // × 334. A CSS transform does not change the space an element takes in layout, so the outer box
  // states the reduced size itself. The inner box aligns its content to the end, which puts the
  // card on the bottom edge, and the transform origin holds that corner in place.
  return (
    <div data-bomb-kit="unlock" style={{ position: 'relative', width: 208, height: 334 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: DETAILS_WIDTH,
          height: 360,
          transform: `scale(${scale})`,
          transformOrigin: 'bottom left',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <_EliteBombFloatingDetails
          bomb={bomb}
          inventoryCount={countOf(props.inventory, bomb.id)}
          armedCount={props.armedBombId === bomb.id ? props.armedUses : 0}
          pendingLoadCount={0}
          nearbyUnlock
          codeProgramming={false}
          timeProgramming={false}
          selectedCode={props.selectedCode}
          chargeNumbers={[]}
          timeBombSeconds={props.timeBombSeconds}
          controlsEnabled={props.controlsEnabled}
          keypad={
            <_EliteCodeBombKeypad
              unlockMode
              selectedCode={props.selectedCode}
              color={KEYPAD_RED}
              enabled={props.controlsEnabled}
              onDigit={props.onKeypadDigit}
              onClear={props.onClearDigit}
            />
          }
          onDetonatePulse={props.onDetonatePulse}
          onTimeUp={props.onTimeUp}
          onTimeDown={props.onTimeDown}
          onConfirmTime={props.onConfirmTime}
        />
      </div>
    </div>
  )
}

/**
 * Expects the accent colour already resolved by the caller, so the case of no selection needs no
 * handling here.
 */
function KitPanel(props: EliteBombCombatKitProps & { color: number }): ReactNode {
  const { color, selectedBomb, detailsVisible } = props
  // Names what a press will do, while `aria-pressed` carries the present state. The crossed-out
  // eye therefore appears while the details are showing.
  const toggleLabel = detailsVisible ? 'Ocultar detalles' : 'Mostrar detalles'
  // The title needs `minWidth: 0`: a flex item otherwise refuses to become narrower than its text,
  // and the ellipsis would not take effect. In the grid the chosen bomb is found by id rather than
  // by object identity, so an equal definition from elsewhere still lights up. Each choice passes
  // its whole definition to `onSelectBomb`.
  return (
    <div
      data-bomb-kit-panel=""
      style={{
        width: PANEL_WIDTH,
        boxSizing: 'border-box',
        padding: 6,
        borderRadius: 8,
        background: css(DARK, 0.9),
        border: `1px solid ${css(color, 0.42)}`,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
        display: 'flex',
        flexDirection: 'column',
        gap: 7,
        fontFamily: FONT,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 24 }}>
        <span style={{ color: css(color, 1), display: 'inline-flex' }}>
          <EliteBombKitIcon name="emergency" size={16} />
        </span>
        <span
          data-bomb-kit-title=""
          style={{
            flex: 1,
            minWidth: 0,
            color: css(WHITE, 1),
            fontSize: 13,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {_eliteBombKitTitle(selectedBomb)}
        </span>
        <button
          type="button"
          className="vx-hit-area"
          title={toggleLabel}
          aria-label={toggleLabel}
          aria-pressed={detailsVisible}
          disabled={!props.controlsEnabled}
          onClick={props.onToggleDetails}
          style={{
            ...BARE_BUTTON,
            width: 24,
            height: 24,
            color: detailsVisible ? css(color, 1) : css(WHITE, 0.54),
          }}
        >
          <EliteBombKitIcon name={detailsVisible ? 'eyeOff' : 'eye'} size={16} />
        </button>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4 }}>
        {props.loadout.map((bomb) => (
          <_EliteBombKitChoice
            key={bomb.id}
            bomb={bomb}
            count={countOf(props.inventory, bomb.id)}
            selected={selectedBomb !== undefined && selectedBomb.id === bomb.id}
            enabled={props.controlsEnabled}
            onTap={() => props.onSelectBomb(bomb)}
          />
        ))}
      </div>
    </div>
  )
}

/** One bomb type of the grid: its icon, label and count, in the bomb's colour when chosen. */
export function _EliteBombKitChoice({
  bomb,
  count,
  selected,
  enabled,
  onTap,
}: {
  bomb: VantorBombDefinition
  /**
   * Below 1 it dims the figure and nothing else. The button stays usable, so a bomb that has run
   * out can still be selected and read about.
   */
  count: number
  selected: boolean
  /**
   * Comes from the kit's control switch and has no connection with the count.
   */
  enabled: boolean
  onTap: () => void
}): ReactNode {
  // Used for both the visible text and the spoken name, so the two cannot drift apart.
  const label = _vantorBombLabel(bomb.id)
  // The `aria-label` puts a comma between name and count, as in "Gas, x4"; the bare content would
  // run them together. Selection changes the background and border, while the icon keeps the
  // bomb's colour either way.
  return (
    <button
      type="button"
      className="vx-hit-area"
      data-bomb-choice={bomb.id}
      aria-pressed={selected}
      aria-label={`${label}, x${count}`}
      disabled={!enabled}
      onClick={onTap}
      style={{
        aspectRatio: '3.45',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        padding: '0 4px',
        borderRadius: 8,
        background: selected ? css(bomb.color, 0.22) : css(WHITE, 0.07),
        border: `1px solid ${selected ? css(bomb.color, 0.78) : css(WHITE, 0.14)}`,
        cursor: 'pointer',
        fontFamily: FONT,
        fontSize: 8,
        fontWeight: 900,
      }}
    >
      <span style={{ color: css(bomb.color, 1), display: 'inline-flex' }}>
        <VantorBombIconView icon={bomb.icon} size={12} />
      </span>
      <ScaleDownText
        style={{
          // The width left beside the icon and the count, whatever the text: the label shrinks into it.
          flex: '1 1 0',
          color: css(WHITE, 1),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
          minWidth: 0,
        }}
      >
        {label}
      </ScaleDownText>
      <span style={{ color: count < 1 ? css(WHITE, 0.38) : css(bomb.color, 1) }}>{`x${count}`}</span>
    </button>
  )
}

// ---- The floating details ----

export interface EliteBombFloatingDetailsProps {
  bomb: VantorBombDefinition
  inventoryCount: number
  /**
   * Already reduced to this bomb by the caller: 0 when a different type is armed.
   */
  armedCount: number
  pendingLoadCount: number
  nearbyUnlock: boolean
  codeProgramming: boolean
  timeProgramming: boolean
  selectedCode: number | null
  chargeNumbers: readonly number[]
  timeBombSeconds: number
  controlsEnabled: boolean
  /**
   * Null leaves the layer out altogether. Any other node is stretched over the whole card box,
   * above the artwork and the digit.
   */
  keypad: ReactNode
  onDetonatePulse: (index: number) => void
  onTimeUp: () => void
  onTimeDown: () => void
  onConfirmTime: () => void
}

/** The selected bomb's card with its controls; the information sheet over it on demand. */
function EliteBombFloatingDetails(props: EliteBombFloatingDetailsProps): ReactNode {
  // Lives as long as the mounted card. Hiding the details or changing the selected bomb unmounts
  // it, so the sheet is closed the next time.
  const [showInfo, setShowInfo] = useState(false)
  const { bomb, timeProgramming } = props
  // Either mode counts, but only for the code bomb. The result drives four things together: no gap
  // under the header, a transparent card box, artwork without its background, and the digit
  // display.
  const codeEntry = (props.nearbyUnlock || props.codeProgramming) && bomb.id === 'codigo'
  const cardHeight = timeProgramming ? CARD_HEIGHT_TIME : CARD_HEIGHT
  // Both conditions matter: other bombs ignore the charge numbers, and `pulso` without active
  // charges shows its card alone.
  const showPulses = bomb.id === 'pulso' && props.chargeNumbers.length > 0
  // Paint order follows source order. Within the card box come the artwork, the digit and then the
  // keypad, which has to be last to receive the presses. Below it the time controls take
  // precedence over the pulse buttons. Those buttons are positioned against the outer box, so the
  // card box's hidden overflow does not clip them. The information sheet comes last and covers
  // everything, while what lies beneath stays mounted.
  return (
    <div
      data-bomb-details={bomb.id}
      style={{
        position: 'relative',
        width: DETAILS_WIDTH,
        height: DETAILS_HEIGHT,
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 8,
        background: css(DARK, 0.95),
        border: `1px solid ${css(bomb.color, 0.56)}`,
        boxShadow: '0 8px 22px rgba(0, 0, 0, 0.5)',
        display: 'flex',
        flexDirection: 'column',
        gap: codeEntry ? 0 : 5,
        fontFamily: FONT,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 24 }}>
        <span style={{ color: css(bomb.color, 1), display: 'inline-flex' }}>
          <VantorBombIconView icon={bomb.icon} size={16} />
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: css(WHITE, 1),
            fontSize: 17,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {_vantorBombLabel(bomb.id)}
        </span>
        <button
          type="button"
          className="vx-hit-area"
          title="Informacion"
          aria-label="Informacion"
          aria-expanded={showInfo}
          disabled={!props.controlsEnabled}
          onClick={() => setShowInfo((shown) => !shown)}
          style={{ ...BARE_BUTTON, width: 24, height: 24, color: css(ORANGE, 1) }}
        >
          <EliteBombKitIcon name="warning" size={17} />
        </button>
      </div>
      <div
        data-bomb-card-box=""
        style={{
          position: 'relative',
          width: CARD_WIDTH,
          height: cardHeight,
          borderRadius: 7,
          overflow: 'hidden',
          background: codeEntry ? 'transparent' : css(BLACK, 0.24),
        }}
      >
        <_EliteBombCardArt bomb={bomb} codeEntry={codeEntry} timeBombSeconds={props.timeBombSeconds} />
        {codeEntry ? (
          <_EliteCodeBombImageScreenDisplay
            text={props.selectedCode === null ? '--' : String(props.selectedCode)}
            boxWidth={CARD_WIDTH}
            boxHeight={cardHeight}
          />
        ) : null}
        {props.keypad !== null ? (
          <div style={{ position: 'absolute', inset: 0 }} data-keypad-layer="">
            {props.keypad}
          </div>
        ) : null}
      </div>
      {timeProgramming ? (
        <_EliteTimeBombControls
          seconds={props.timeBombSeconds}
          color={bomb.color}
          enabled={props.controlsEnabled}
          onUp={props.onTimeUp}
          onDown={props.onTimeDown}
          onConfirm={props.onConfirmTime}
        />
      ) : showPulses ? (
        <div style={{ position: 'absolute', right: 8, bottom: 8, width: 180, height: 180 }}>
          <_EliteRemotePulseControls
            chargeNumbers={props.chargeNumbers}
            color={bomb.color}
            enabled={props.controlsEnabled}
            onDetonate={props.onDetonatePulse}
          />
        </div>
      ) : null}
      {showInfo ? (
        <_EliteBombInlineInfo
          bomb={bomb}
          visual={_vantorBombVisual(bomb.id)}
          inventoryCount={props.inventoryCount}
          armedCount={props.armedCount}
          pendingLoadCount={props.pendingLoadCount}
          enabled={props.controlsEnabled}
          onBack={() => setShowInfo(false)}
        />
      ) : null}
    </div>
  )
}

/**
 * The kit components above refer to this constant before its declaration. That works because they
 * read it when they render, after the module has finished loading.
 */
export const _EliteBombFloatingDetails = EliteBombFloatingDetails

/** Which card the details show, by the bomb's image: the predicates in order, the first that accepts wins. */
export type EliteBombCardKind =
  'code' | 'grenade' | 'time' | 'contact' | 'gas' | 'perimeter' | 'tripwire' | 'remotePulse' | 'image'

/**
 * Judges by the image path, not the bomb's id, so giving a bomb a different asset can change which
 * card it gets. A path accepted by two predicates goes to the earlier one, which makes the order
 * part of the result.
 */
export function _eliteBombCardKind(imageAsset: string): EliteBombCardKind {
  if (vantorIsCodeBombCardAsset(imageAsset)) return 'code'
  if (vantorIsGrenadeCardAsset(imageAsset)) return 'grenade'
  if (vantorIsTimeBombCardAsset(imageAsset)) return 'time'
  if (vantorIsContactBombCardAsset(imageAsset)) return 'contact'
  if (vantorIsGasBombCardAsset(imageAsset)) return 'gas'
  if (vantorIsPerimeterBombCardAsset(imageAsset)) return 'perimeter'
  if (vantorIsTripwireCardAsset(imageAsset)) return 'tripwire'
  if (vantorIsRemotePulseCardAsset(imageAsset)) return 'remotePulse'
  // A regular outcome, not an error: the assets of `gas`, `granada` and `pulso` end here and are
  // shown as pictures.
  return 'image'
}

function _EliteBombCardArt({
  bomb,
  codeEntry,
  timeBombSeconds,
}: {
  bomb: VantorBombDefinition
  /**
   * Matters to two kinds: the code card drops its background, and a plain image is fitted whole
   * instead of cropped.
   */
  codeEntry: boolean
  timeBombSeconds: number
}): ReactNode {
  // The same path selects the card kind and is passed on to the cards that take an asset.
  const asset = _vantorBombVisual(bomb.id).imageAsset
  const kind = _eliteBombCardKind(asset)
  let art: ReactNode
  switch (kind) {
    case 'code':
      // The painted keypad is switched off because the working one is laid over the card as a
      // separate layer. During code entry the background goes as well, matching the transparent
      // box around it.
      art = (
        <VantorCodeBombCardArt fit="cover" showKeypad={false} showBackground={!codeEntry} assetPath={asset} />
      )
      break
    case 'grenade':
      art = <VantorGrenadeCardArt fit="cover" />
      break
    case 'time':
      // Receives the current seconds, so the artwork follows the up and down controls.
      art = <VantorTimeBombCardArt fit="cover" selectedSeconds={timeBombSeconds} assetPath={asset} />
      break
    case 'contact':
      art = <VantorContactBombCardArt fit="cover" />
      break
    case 'gas':
      art = <VantorGasBombCardArt fit="cover" />
      break
    case 'perimeter':
      art = <VantorPerimeterBombCardArt fit="cover" />
      break
    case 'tripwire':
      art = <VantorTripwireCardArt fit="cover" />
      break
    case 'remotePulse':
      art = <VantorRemotePulseCardArt fit="cover" />
      break
    default:
      // `contain` shows the entire picture and may leave bands beside it; the other images fill
      // the box and lose whatever overhangs.
      art = <BombImage bomb={bomb} asset={asset} contain={bomb.id === 'pulso' || codeEntry} />
  }
  return (
    <div data-bomb-card-kind={kind} style={{ position: 'absolute', inset: 0 }}>
      {art}
    </div>
  )
}

/** The catalogue image itself; the bomb's icon stands in its place until it shows, and when it fails. */
function BombImage({
  bomb,
  asset,
  contain,
}: {
  bomb: VantorBombDefinition
  asset: string
  contain: boolean
}): ReactNode {
  // An empty result means that there is nothing to request: the image element is left out and the
  // icon remains.
  const url = resolveBundledOrBackendAssetUrl(asset)
  // Remembers which address the result belongs to, not just whether loading worked. If the asset
  // changes while the component stays mounted, the old result no longer matches.
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | null>(null)
  // True only for a successful load of the current address. After address A has loaded, switching
  // to B makes this false until B reports its own load, so the icon returns in between.
  const shown = loaded !== null && loaded.url === url && loaded.ok
  // The image is mounted but invisible while it loads, because it has to be in the document with
  // its `src` for the load and error events to arrive. A failure leaves it hidden with the icon on
  // show, so no broken-image mark appears. The inline width of 100% overrides the `width`
  // attribute.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {url !== '' ? (
        <img
          src={url}
          alt=""
          width={448}
          decoding="async"
          onLoad={() => setLoaded({ url, ok: true })}
          onError={() => setLoaded({ url, ok: false })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: contain ? 'contain' : 'cover',
            visibility: shown ? 'visible' : 'hidden',
          }}
        />
      ) : null}
      {shown ? null : (
        <span
          data-bomb-image-placeholder=""
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            color: css(bomb.color, 0.72),
          }}
        >
          <VantorBombIconView icon={bomb.icon} size={34} />
        </span>
      )}
    </div>
  )
}

// ---- The information sheet ----

export function _EliteBombInlineInfo({
  bomb,
  visual,
  inventoryCount,
  armedCount,
  pendingLoadCount,
  enabled,
  onBack,
}: {
  bomb: VantorBombDefinition
  /**
   * Supplies the two paragraphs; the figures in the chips come from the bomb and the counts.
   */
  visual: _EliteBombVisualDefinition
  inventoryCount: number
  /**
   * Zero removes the hand chip instead of showing "x0". The stock chip differs: it is there even
   * at zero.
   */
  armedCount: number
  pendingLoadCount: number
  enabled: boolean
  onBack: () => void
}): ReactNode {
  // Spans the whole details card, including the button that opened it, so the way back is the
  // sheet's own arrow. `hilo` differs from the rest in its damage icon, a bolt to go with its
  // "Eléctrico" wording. The text block combines `flex: 1` with `minHeight: 0`, which lets it
  // shrink below its content and scroll; otherwise a long description would push past the fixed
  // height of the card.
  return (
    <div
      data-bomb-info={bomb.id}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 8,
        background: css(DARK, 0.98),
        border: `1px solid ${css(bomb.color, 0.64)}`,
        display: 'flex',
        flexDirection: 'column',
        fontFamily: FONT,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 24 }}>
        <span style={{ color: css(bomb.color, 1), display: 'inline-flex' }}>
          <EliteBombKitIcon name="warning" size={17} />
        </span>
        <span style={{ flex: 1, color: css(WHITE, 1), fontSize: 14, fontWeight: 900 }}>
          {_vantorBombLabel(bomb.id)}
        </span>
        <button
          type="button"
          className="vx-hit-area"
          title="Volver a detalles"
          aria-label="Volver a detalles"
          disabled={!enabled}
          onClick={onBack}
          style={{ ...BARE_BUTTON, width: 24, height: 24, color: css(WHITE, 0.7) }}
        >
          <EliteBombKitIcon name="back" size={16} />
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 7 }}>
        {bomb.id === 'hilo' ? (
          <_EliteBombDetailChip icon="bolt" label={_eliteBombDamageLabel(bomb)} color={ORANGE} />
        ) : (
          <_EliteBombDetailChip icon="danger" label={_eliteBombDamageLabel(bomb)} color={ORANGE} />
        )}
        <_EliteBombDetailChip icon="radar" label={`Radio ${_vantorBombRadiusLabel(bomb.id)}`} color={CYAN} />
        <_EliteBombDetailChip icon="inventory" label={`Disponible x${inventoryCount}`} color={bomb.color} />
        {armedCount > 0 ? (
          <_EliteBombDetailChip icon="hand" label={`En mano x${armedCount}`} color={YELLOW} />
        ) : null}
        {pendingLoadCount > 0 ? (
          <_EliteBombDetailChip icon="load" label={`Cargar x${pendingLoadCount}`} color={bomb.color} />
        ) : null}
      </div>
      <div style={{ marginTop: 9, overflowY: 'auto', minHeight: 0, flex: 1 }}>
        <p style={{ margin: 0, fontSize: 10, lineHeight: 1.22, color: css(WHITE, 0.84) }}>
          {visual.description}
        </p>
        <p
          style={{
            margin: '7px 0 0',
            fontSize: 10,
            lineHeight: 1.22,
            fontWeight: 800,
            color: css(bomb.color, 0.92),
          }}
        >
          {visual.tip}
        </p>
      </div>
    </div>
  )
}

export function _EliteBombDetailChip({
  icon,
  label,
  color,
}: {
  icon: EliteBombKitIconName
  /**
   * Appears as the text and again in `data-bomb-chip`, so a chip can be found by its exact
   * wording.
   */
  label: string
  /**
   * One colour at three strengths: 0.12 for the fill, 0.3 for the border and full for icon and
   * text.
   */
  color: number
}): ReactNode {
  return (
    <span
      data-bomb-chip={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '2px 5px',
        borderRadius: 6,
        background: css(color, 0.12),
        border: `1px solid ${css(color, 0.3)}`,
        color: css(color, 1),
        fontSize: 8,
        fontWeight: 900,
      }}
    >
      <EliteBombKitIcon name={icon} size={10} />
      {label}
    </span>
  )
}

// ---- The suitcase ----

/** The bottom row's kit button: an open box while the kit is open, a briefcase otherwise. */
export function _EliteBombSuitcaseButton({
  open,
  color,
  enabled,
  accessibleLabel,
  onPressed,
}: {
  /**
   * Changes the icon, the pressed state and the data attribute. The visible word stays "Maletin"
   * in both states, so a spoken name that tells them apart has to come from the caller.
   */
  open: boolean
  color: number
  enabled: boolean
  /** The spoken name, starting as the label does; "Maletin" when none. */
  accessibleLabel?: string
  /**
   * Reports the press and nothing more; the picture changes when the owner passes a new `open`.
   */
  onPressed: () => void
}): ReactNode {
  // React leaves out an attribute whose value is undefined, so without a spoken name the button is
  // announced by its text. The corner radius of 22 is half the minimum height of 44, which makes
  // the ends fully round at that height.
  return (
    <button
      type="button"
      data-suitcase={open ? 'open' : 'closed'}
      aria-label={accessibleLabel}
      aria-pressed={open}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        minHeight: 44,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 12px',
        borderRadius: 22,
        background: css(DARK, 0.92),
        border: `1.5px solid ${css(color, 0.54)}`,
        color: css(WHITE, 1),
        cursor: 'pointer',
        fontFamily: FONT,
        fontSize: 12,
        fontWeight: 900,
      }}
    >
      <span style={{ color: css(color, 1), display: 'inline-flex' }}>
        <EliteBombKitIcon name={open ? 'openBox' : 'briefcase'} size={16} />
      </span>
      Maletin
    </button>
  )
}
