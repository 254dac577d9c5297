// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  _vantorBetStatusLabel,
  _vantorHistoryDateLabel,
  _vantorHistoryEconomyReasonLabel,
  _vantorHistoryMatchStatusLabel,
  _vantorHistoryStatusColor,
  _vantorPlayerByUserId,
  _vantorTransferStatusLabel,
  vantorHistoryBetRows,
  vantorHistoryCountLabel,
} from '../activity/vantor_match_history'
import { VantorBet } from '../client/vantor_models'
import { VantorFriend } from '../client/vantor_participation_models'
import { anInvite, SELF_ID } from '../client/vantor_test_kit'
import {
  VantorHomePrimaryActions,
  type VantorHomePrimaryActionsProps,
} from '../home/vantor_home_primary_actions'
import {
  _QuickActionButton,
  _quickActionChamferPath,
  quickActionStripeStarts,
} from '../home/vantor_home_quick_actions'
import {
  _CombatArenaResourcesDrawer,
  _Panel,
  vantorActionSheetMetrics,
  vantorInviteBannerDetail,
} from './vantor_home_views'
import {
  _VantorFriendAvatar,
  _VantorPlayerAvatar,
  _vantorPlayerDisplayName,
  _vantorRatingLabel,
  _vantorUserDisplayName,
  _vantorUserHandle,
  vantorAvatarSource,
  vantorFriendAvatarRadius,
} from './vantor_player_identity'

// Each test's tree is unmounted here. The queries on `screen` and `document` search the whole
// page, so a leftover tree would add a second button or hand back an earlier test's avatar.
afterEach(cleanup)

describe('the game sheet frame', () => {
  it.each([
    [
      'no keyboard',
      { screenHeight: 800, keyboardInset: 0, heightFactor: 0.82 },
      { maxHeight: 656, minHeight: 0, paddingBottom: 12 },
    ],
    [
      'a keyboard of 300',
      { screenHeight: 800, keyboardInset: 300, heightFactor: 0.82 },
      { maxHeight: 410, minHeight: 0, paddingBottom: 312 },
    ],
    [
      'the activity sheet with a keyboard of 300',
      { screenHeight: 800, keyboardInset: 300, heightFactor: 0.7, keyboardHeightFactor: 1 },
      { maxHeight: 500, minHeight: 500, paddingBottom: 312 },
    ],
    [
      'a short screen with a keyboard of 300',
      { screenHeight: 600, keyboardInset: 300, heightFactor: 1, keyboardHeightFactor: 1 },
      { maxHeight: 600, minHeight: 600, paddingBottom: 312 },
    ],
  ])('with %s', (_name, input, expected) => {
    // Each row passes through the same arithmetic. With 800 px of screen and a keyboard of 300,
    // 500 px are left, and 500 × 0.82 gives 410. On the 600 px screen only 300 would be left,
    // which is not above 320, so the height is taken from the full 600. The padding is always the
    // gap plus the inset: 12 + 300 = 312.
    const metrics = vantorActionSheetMetrics({ bottomGap: 12, ...input })
    expect(metrics.maxHeight).toBeCloseTo(expected.maxHeight)
    // The minimum equals the maximum only when the keyboard is up and a `keyboardHeightFactor` was
    // given; the second row has the keyboard but no such factor, so it stays 0.
    expect(metrics.minHeight).toBeCloseTo(expected.minHeight)
    // The heights are products with a fraction and need a tolerance, while the padding is a sum of
    // whole numbers and can be compared exactly.
    expect(metrics.paddingBottom).toBe(expected.paddingBottom)
  })
})

describe('the titled panel and the resources drawer', () => {
  it('has no header for an empty title', () => {
    render(
      <_Panel title="">
        <p>cuerpo</p>
      </_Panel>,
    )
    // The heading sits in the title row, which is left out as a whole for an empty title, along
    // with any icon or close button passed to the panel.
    expect(screen.queryByRole('heading')).toBeNull()
  })

  it('shows only the toggle and the badges while collapsed, the resources panel once open', () => {
    // The drawer holds no open state of its own, so the callback can do nothing here; the test
    // opens it by changing `expanded`.
    const props = { balance: 0, inventoryCount: 2, storeItemCount: 5, onToggle: () => {} }
    const { rerender } = render(<_CombatArenaResourcesDrawer expanded={false} {...props} />)
    // `textContent` joins the label and the two badges without spaces. The store count is missing
    // on purpose: it appears only inside the open panel.
    expect(screen.getByRole('button').textContent).toBe('Abrir recursos0 Zel2 inv.')
    expect(screen.queryByRole('region', { name: 'Recursos' })).toBeNull()
    rerender(<_CombatArenaResourcesDrawer expanded {...props} />)
    expect(screen.getByRole('button').textContent).toContain('Guardar recursos')
    // A section counts as a region only when it has an accessible name, which the panel takes from
    // its title.
    const panel = screen.getByRole('region', { name: 'Recursos' })
    expect(panel.textContent).toContain('Store5')
    expect(panel.textContent).toContain('Balance0 Zel')
    expect(panel.textContent).toContain('Inventario2')
  })
})

describe('the invite banner detail', () => {
  it('is the kind and the mode alone for a sender without nickname, rating or expiry', () => {
    const invite = anInvite({ from_user: {}, expires_at: '', metadata: { intent: 'arena_free' } })
    // The handle, rating and expiry come out empty and are dropped, while the kind and the mode
    // keep their places whatever they contain, so no stray separator is left.
    expect(vantorInviteBannerDetail(invite)).toBe('Invitacion Arena / Duelo')
  })

  it('adds the handle and the rating of the sender', () => {
    const invite = anInvite({
      from_user: { nickname: 'neo', vantor_stats: { rating: 900, wins: 2, losses: 1 } },
      expires_at: '',
      metadata: { intent: 'rematch' },
    })
    expect(vantorInviteBannerDetail(invite)).toBe('Peticion de revancha / @neo / Duelo / Rango 900 / 2-1')
  })
})

describe('the quick actions', () => {
  it('places the stripes of a 100-wide button at 52, 70, 88 and 106', () => {
    // Rounding to three decimals removes floating-point noise from the positions. The starts are
    // 18 apart, and the last one may lie beyond the button's width.
    expect(quickActionStripeStarts(100).map((x) => Math.round(x * 1000) / 1000)).toEqual([52, 70, 88, 106])
  })

  it('cuts the corners at 45 degrees with legs of 8 inside the inset', () => {
    // The list is flat x, y pairs. An inset of 2 leaves a box from 2 to 98 across and 2 to 70
    // down; moving 8 along both edges from each corner gives 10 and 90 across, 10 and 62 down.
    expect(_quickActionChamferPath({ width: 100, height: 72 }, 2)).toEqual([
      10, 2, 90, 2, 98, 10, 98, 62, 90, 70, 10, 70, 2, 62, 2, 10,
    ])
  })

  it('rebuilds once on press and once on release, never for a repeated highlight', () => {
    const renders = { count: 0 }
    render(
      <Profiler id="quick" onRender={() => (renders.count += 1)}>
        <_QuickActionButton icon="storefront" label="Tienda" tooltip="Tienda e inventario" onTap={() => {}} />
      </Profiler>,
    )
    const button = screen.getByRole('button', { name: 'Tienda' })
    expect(button.title).toBe('Tienda e inventario')
    // The mount commits too, so the count is taken afterwards and only the differences matter.
    const before = renders.count
    act(() => fireEvent.pointerDown(button))
    // A second press sets the highlight to the value it already has, which must not cause another
    // commit.
    act(() => fireEvent.pointerDown(button))
    expect(renders.count - before).toBe(1)
    expect(button.hasAttribute('data-pressed')).toBe(true)
    act(() => fireEvent.pointerUp(button))
    // Leaving after the release is the same case in the other direction: the highlight is already
    // off, so the total stays at two.
    act(() => fireEvent.pointerLeave(button))
    expect(renders.count - before).toBe(2)
  })
})

describe('the primary actions', () => {
  const base: VantorHomePrimaryActionsProps = {
    recruitCompleted: false,
    paired: true,
    serverVerified: true,
    canEnterActivity: true,
    hasActiveActivity: true,
    initialActivityEntry: false,
    combatActive: false,
    onOpenModes: () => {},
    onEnterActivity: () => {},
    showActivityButton: true,
  }
  it.each([
    ['an enterable activity', {}, null, /desvinculación general/],
    ['an unverified server', { serverVerified: false }, 'VOLVER A ACTIVIDAD', /El servidor no responde/],
    ['no pairing', { paired: false, serverVerified: false }, null, null],
    ['a running combat', { combatActive: true, canEnterActivity: false }, null, /desvinculación general/],
  ])('with %s', (_name, overrides, activityButton, warning) => {
    // The overrides are spread last, so each row changes only the props it names and inherits the
    // rest from `base`.
    const { container } = render(<VantorHomePrimaryActions {...base} {...overrides} />)
    const activity = screen.queryByRole('button', { name: /ACTIVIDAD/ })
    expect(activity?.textContent ?? null).toBe(activityButton)
    // Only the unverified-server row shows this button, and there it must be visible but disabled;
    // the other rows expect none.
    if (activity) expect((activity as HTMLButtonElement).disabled).toBe(true)
    const line = container.querySelector('p')?.textContent ?? null
    // A null warning means that no paragraph is rendered at all, not an empty one.
    if (warning === null) expect(line).toBeNull()
    else expect(line).toMatch(warning)
    expect(screen.getByRole('button', { name: 'MODOS' })).toBeTruthy()
  })
})

describe('player names', () => {
  it.each([
    [{ display_name: '  ', nickname: 'neo' }, '@neo'],
    [{ display_name: ' Ana ' }, 'Ana'],
    [{}, 'Jugador'],
    [null, 'Jugador'],
  ])('%j reads as %j', (user, name) => {
    // A blank display name counts as missing and gives way to the handle; a usable one is trimmed.
    // The fallback appears when neither exists, also for a null user.
    expect(_vantorUserDisplayName(user, 'Jugador')).toBe(name)
  })

  it('falls back for a player record without a user', () => {
    expect(_vantorPlayerDisplayName({ user_id: 'u1' }, 'Rival')).toBe('Rival')
    expect(_vantorPlayerDisplayName({ user: { nickname: 'neo' } }, 'Rival')).toBe('@neo')
  })

  it('has no handle for a blank nickname', () => {
    // A blank nickname gives an empty string and not a lone "@", which lets the invite detail
    // leave the part out.
    expect(_vantorUserHandle({ nickname: '  ' })).toBe('')
    expect(_vantorUserHandle({ nickname: 'neo' })).toBe('@neo')
  })

  it.each([
    [{ rating: '1200', wins: 14, losses: '3' }, 'Rango 1200 / 14-3'],
    [{ rating: 0, wins: 0, losses: 0 }, ''],
    [{ rating: '12.5' }, ''],
    [[1200, 14, 3], ''],
    [{ wins: 1 }, 'Rango 0 / 1-0'],
  ])('stats %j give the rating label %j', (stats, label) => {
    // Whole numbers may arrive as strings, and missing counts read as 0. An all-zero record, a
    // fractional string and an array instead of a map give no label.
    expect(_vantorRatingLabel({ vantor_stats: stats })).toBe(label)
  })
})

describe('player avatars', () => {
  it('rounds a friend avatar of 38 by 12.16', () => {
    // 12.16 is 38 × 0.32, a product that may carry a floating-point error, hence the tolerance.
    expect(vantorFriendAvatarRadius(38)).toBeCloseTo(12.16)
    render(<_VantorFriendAvatar friend={VantorFriend.fromMap({ name: 'ana' })} size={38} />)
    expect((document.querySelector('.vx-vantor-avatar') as HTMLElement).style.borderRadius).toBe('12.16px')
  })

  it.each([
    ['assets/avatars/a.svg', 'assets/avatars/a.svg'],
    ['assets/a.webp', 'assets/a.webp'],
    ['assets/../secret.webp', ''],
    ['assets/a/../../x.webp', ''],
    ['assets/a\\b.webp', ''],
    ['assets//evil.test/a.webp', ''],
    ['assets/javascript:alert(1)', ''],
    ['assets/%2e%2e/x.webp', ''],
  ])('a map naming %j loads %j', (value, source) => {
    // An accepted path comes back unchanged, and a refused one becomes an empty string instead of
    // being repaired. URL parsing treats a backslash as a slash and `%2e%2e` as a parent step, so
    // those spellings are refused like a plain `..`.
    expect(vantorAvatarSource({ avatar_url: value })).toBe(source)
  })

  it('shows the initial of the fallback for a record without a user', () => {
    render(<_VantorPlayerAvatar player={{ user_id: 'x' }} size={56} />)
    expect(document.querySelector('.vx-vantor-avatar')?.textContent).toBe('V')
    expect(document.querySelector('img')).toBeNull()
  })

  it('shows the initial instead of fetching an unclean app path', () => {
    render(
      <_VantorPlayerAvatar
        player={{ user: { display_name: 'bruno', avatar_url: 'assets/../x.webp' } }}
        size={56}
      />,
    )
    expect(document.querySelector('img')).toBeNull()
    // The initial comes from the display name and is put in upper case: "bruno" gives "B".
    expect(document.querySelector('.vx-vantor-avatar')?.textContent).toBe('B')
  })
})

describe('the history labels', () => {
  it('shows the effective payout of a bet that sent none', () => {
    const bet = VantorBet.fromMap({
      id: 'b1',
      winner_payout: 0,
      stake_each: 0,
      amount_each: 50,
      fee_amount: 4,
    })
    // With both `winner_payout` and `stake_each` at 0, the stake comes from `amount_each`, and the
    // prize is two stakes less the fee: 2 × 50 − 4 = 96.
    expect(vantorHistoryBetRows(bet)).toEqual({
      perPlayer: '50 Zel',
      prize: '96 Zel',
      status: 'Sin estado',
      fee: '4 Zel',
    })
  })

  it.each([
    ['auto_settled_after_claim_window', ''],
    ['  ', ''],
    ['something_new', 'No elegible para recompensa automatica'],
    [' REVIEW_REQUIRED ', 'Requiere revision'],
  ])('the reason %j reads %j', (reason, label) => {
    // The code is matched after trimming and without regard to case. An unknown reason gets a
    // general text, whereas the automatic settlement stays silent, just like a blank.
    expect(_vantorHistoryEconomyReasonLabel(reason)).toBe(label)
  })

  it.each([
    [_vantorHistoryMatchStatusLabel, 'Finished', 'Finalizado'],
    [_vantorHistoryMatchStatusLabel, 'other', 'Cerrado'],
    [_vantorTransferStatusLabel, '', 'Transferencia'],
    [_vantorTransferStatusLabel, 'custom', 'custom'],
    [_vantorTransferStatusLabel, 'countered', 'Contraoferta'],
    [_vantorBetStatusLabel, 'settled', 'Pagada'],
    [_vantorBetStatusLabel, 'weird', 'weird'],
    [_vantorHistoryStatusColor, 'blocked', '#ff5252'],
    [_vantorHistoryStatusColor, 'anything', '#ffc928'],
    [_vantorHistoryDateLabel, ' not a date ', 'not a date'],
    [_vantorHistoryDateLabel, '', ''],
  ])('%o of %j is %j', (label, value, expected) => {
    // The rows carry the function itself, since the fallbacks differ: an unknown match status
    // reads "Cerrado", unknown transfer and bet statuses are shown as received, and an unreadable
    // date is returned trimmed.
    expect(label(value)).toBe(expected)
  })

  it('writes a local date as month/day hour:minutes', () => {
    // Months count from 0, so 2 is March. The moment is built in local time and read back in local
    // time, which makes the result independent of the machine's time zone.
    const moment = new Date(2026, 2, 7, 9, 5)
    expect(_vantorHistoryDateLabel(moment.toISOString())).toBe('3/7 9:05')
  })

  it.each([
    [0, 'Sin datos'],
    [1, '1 combate'],
    [12, '12 combates'],
  ])('counts %d matches as %j', (count, label) => {
    expect(vantorHistoryCountLabel(count)).toBe(label)
  })

  it('finds a player by trimmed id, none for an empty one', () => {
    const players = [{ user_id: 'a' }, { user_id: SELF_ID }]
    // `toBe` compares identity, so the lookup must return the very record from the list and not a
    // copy.
    expect(_vantorPlayerByUserId(players, ` ${SELF_ID} `)).toBe(players[1])
    expect(_vantorPlayerByUserId(players, ' ')).toBeUndefined()
  })
})
