/*
 * Pins down how a rival's raw status and connection flag become the text, icon and colour on the
 * combat HUD, and how the HUD reads loose values as integers. The status cases follow the order
 * the code needs: normalise first, then hand the result to the presenters, which match exact
 * lower-case keys.
 */
import { describe, expect, it } from 'vitest'
import {
  _combatArenaRivalCombatStatus,
  _combatArenaRivalCombatStatusColor,
  _combatArenaRivalCombatStatusIcon,
  _combatArenaRivalCombatStatusLabel,
  _combatArenaRivalCombatStatusText,
  _hudInt,
} from './vantor_combat_hud_tile_status'
import { VANTOR_STATUS_GREEN, VANTOR_STATUS_GREY } from './vantor_player_status_presentation'

describe('the rival status presenters', () => {
  // Losing the connection overrides only the playing statuses: "ready" and "JOINED" become
  // "disconnected", while "forfeited" stays because it already says how the rival ended. An empty
  // status counts as playing, so the flag alone decides between "active" and "disconnected".
  it.each([
    [' Active ', true, 'active'],
    ['', true, 'active'],
    ['', false, 'disconnected'],
    ['ready', false, 'disconnected'],
    ['JOINED', false, 'disconnected'],
    ['active', false, 'disconnected'],
    ['forfeited', false, 'forfeited'],
    ['Eliminated', true, 'eliminated'],
  ])('%j, connected %s, normalises to %j', (status, connected, normalised) => {
    expect(_combatArenaRivalCombatStatus(status, connected)).toBe(normalised)
  })

  // "invited" is in neither the label nor the icon map: its text falls back to the status itself,
  // and its icon comes from the general player presentation. Colours come from there too, except
  // for "eliminated", which is forced to grey.
  it.each([
    ['active', 'Rival: en combate', 'fight', VANTOR_STATUS_GREEN],
    ['ready', 'Rival: conectado', 'checkCircle', VANTOR_STATUS_GREEN],
    ['joined', 'Rival: conectado', 'checkCircle', VANTOR_STATUS_GREEN],
    ['disconnected', 'Rival salio sin abandonar', 'wifiOff', VANTOR_STATUS_GREY],
    ['abandoned', 'Rival: salio', 'logout', VANTOR_STATUS_GREY],
    ['forfeited', 'Rival: se rindio', 'logout', VANTOR_STATUS_GREY],
    ['eliminated', 'Rival: eliminado', 'block', VANTOR_STATUS_GREY],
    ['finished', 'Rival: finalizado', 'flag', VANTOR_STATUS_GREY],
    ['invited', 'Rival: invited', 'markUnread', 0xffff8a1c],
  ])('%j reads %j with %s', (status, text, icon, color) => {
    expect(_combatArenaRivalCombatStatusText(status, '', null)).toBe(text)
    expect(_combatArenaRivalCombatStatusIcon(status)).toBe(icon)
    expect(_combatArenaRivalCombatStatusColor(status)).toBe(color)
  })

  it('reads a rival reported ready but not connected as gone without leaving', () => {
    const status = _combatArenaRivalCombatStatus('ready', false)
    expect(_combatArenaRivalCombatStatusText(status, '', null)).toBe('Rival salio sin abandonar')
    expect(_combatArenaRivalCombatStatusIcon(status)).toBe('wifiOff')
    expect(_combatArenaRivalCombatStatusColor(status)).toBe(VANTOR_STATUS_GREY)
  })

  // Only "network_disconnect" selects the lost-signal text, after trimming and lower-casing;
  // another kind reads as having left. Null seconds drop the suffix, while 12 adds " · 12s".
  it.each([
    [' Network_Disconnect ', null, 'Rival perdio la señal'],
    ['network_disconnect', 12, 'Rival perdio la señal · 12s'],
    ['app_closed', 5, 'Rival salio sin abandonar · 5s'],
  ])('a disconnect of kind %j with %j seconds reads %j', (kind, seconds, text) => {
    expect(_combatArenaRivalCombatStatusText('disconnected', kind, seconds)).toBe(text)
  })

  // The normaliser never returns an empty status, so the label is called directly here to reach
  // that entry.
  it('labels an empty normalised status "sin estado" and any other by itself', () => {
    expect(_combatArenaRivalCombatStatusLabel('')).toBe('sin estado')
    expect(_combatArenaRivalCombatStatusLabel('spectating')).toBe('spectating')
  })
})

describe('_hudInt', () => {
  // Numbers are truncated toward zero (-3.9 gives -3, not -4), but text must be a whole integer:
  // "7.5" and "12abc" are rejected rather than cut short. `true` becomes the text "true" and fails
  // the same way.
  it.each([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    ['7', 7],
    [' 7 ', 7],
    ['-2', -2],
    ['7.5', 999],
    ['', 999],
    [null, 999],
    [undefined, 999],
    [Number.NaN, 999],
    [true, 999],
    ['12abc', 999],
  ])('%j reads %j', (value, expected) => {
    expect(_hudInt(value)).toBe(expected)
  })
})
