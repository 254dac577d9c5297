/*
 * Checks how a match status turns into a label, an icon and a colour, and which name an arena
 * player is shown under. Each status row feeds one word to the three lookups, so a row fails if
 * they stop agreeing on it. Words without an entry of their own fall back to the circle icon and
 * cyan, with the word itself as label.
 */
import { describe, expect, it } from 'vitest'
import {
  VANTOR_STATUS_CYAN,
  VANTOR_STATUS_GREEN,
  VANTOR_STATUS_GREY,
  VANTOR_STATUS_ORANGE,
  vantorArenaPlayerLabel,
  vantorPlayerStatusColor,
  vantorPlayerStatusIcon,
  vantorPlayerStatusLabel,
} from './vantor_player_status_presentation'

describe('the general status presenters', () => {
  it.each([
    ['active', 'active', 'fight', VANTOR_STATUS_GREEN],
    ['ready', 'ready', 'checkCircle', VANTOR_STATUS_GREEN],
    ['joined', 'joined', 'login', VANTOR_STATUS_GREEN],
    ['invited', 'invited', 'markUnread', VANTOR_STATUS_ORANGE],
    ['invite_rejected', 'rechazo', 'markUnread', VANTOR_STATUS_ORANGE],
    ['invite_expired', 'sin respuesta', 'markUnread', VANTOR_STATUS_ORANGE],
    ['invite_cancelled', 'cancelado', 'markUnread', VANTOR_STATUS_ORANGE],
    ['abandoned', 'abandoned', 'logout', VANTOR_STATUS_GREY],
    ['forfeited', 'forfeit', 'logout', VANTOR_STATUS_GREY],
    ['disconnected', 'disconnected', 'logout', VANTOR_STATUS_GREY],
    ['finished', 'finished', 'flag', VANTOR_STATUS_GREY],
    ['', 'sin estado', 'circle', VANTOR_STATUS_CYAN],
    ['eliminated', 'eliminated', 'circle', VANTOR_STATUS_CYAN],
    // Compared exactly as sent: no case folding, no trimming.
    ['Active', 'Active', 'circle', VANTOR_STATUS_CYAN],
    [' active', ' active', 'circle', VANTOR_STATUS_CYAN],
  ])('%j reads %j with %s', (status, label, icon, color) => {
    // The empty status has a label of its own but no entry in the table, so it reads "sin estado"
    // while its icon and colour are the fallbacks.
    expect(vantorPlayerStatusLabel(status)).toBe(label)
    expect(vantorPlayerStatusIcon(status)).toBe(icon)
    expect(vantorPlayerStatusColor(status)).toBe(color)
  })
})

describe('vantorArenaPlayerLabel', () => {
  // The rows go down the order of preference: the nickname wins even when a display name is
  // present, and "Jugador" appears only when both are empty.
  it.each([
    ['ana', 'Ana Torres', 'ana'],
    ['', 'Ana Torres', 'Ana Torres'],
    ['', '', 'Jugador'],
  ])('nickname %j and display name %j read %j', (nickname, displayName, label) => {
    expect(vantorArenaPlayerLabel({ nickname, displayName })).toBe(label)
  })
})
