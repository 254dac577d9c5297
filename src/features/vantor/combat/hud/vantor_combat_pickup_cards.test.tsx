// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../../core/json_read'
import {
  _EliteDroppedWeaponInfoCard,
  _ElitePickupInfoCard,
  combatArenaDroppedWeaponCardValues,
} from './vantor_combat_pickup_cards'

// The Devaze8's baked artifact stays loading here: its strip shows the drawn rifle meanwhile.
vi.mock('../../store/vantor_devaze8_presentation', async (original) => ({
  ...(await original<typeof import('../../store/vantor_devaze8_presentation')>()),
  vantorDevaze8Artifact: () => new Promise(() => undefined),
}))

afterEach(cleanup)

describe('the dropped weapon card readers', () => {
  it.each<[string, JsonMap, string]>([
    [
      'a blank display-card title gives the fallback',
      { title: 'Rifle bueno', display_card: { title: '   ' } },
      'Arma',
    ],
    ['an absent one falls through to the payload', { title: 'Rifle bueno', display_card: {} }, 'Rifle bueno'],
    ['no title at all', {}, 'Arma'],
    ['a sidearm visual key in capitals is the Devaze8', { visual_key: ' WEAPON_CLEAN_SIDEARM ' }, 'Devaze8'],
    ['a Devaze8 weapon id', { display_card: { weapon_id: 'weapon.clean.basic_rifle' } }, 'Devaze8'],
  ])('%s', (_name, payload, title) => {
    expect(combatArenaDroppedWeaponCardValues(payload).title).toBe(title)
  })

  it.each<[string, unknown, string[]]>([
    ['damage 12.6 shows 13', 12.6, ['Daño 13', 'standard']],
    ['damage -2.5 rounds away from zero and hides', -2.5, ['standard']],
    ['damage as the text abc hides its chip', 'abc', ['standard']],
    ['damage as a whole-number text', '21', ['Daño 21', 'standard']],
  ])('%s', (_name, damage, chips) => {
    const values = combatArenaDroppedWeaponCardValues({ display_card: { damage } })
    expect(values.chips.map((chip) => chip.text)).toEqual(chips)
  })

  it('every chip in order, each only above 0, the rarity always last', () => {
    const values = combatArenaDroppedWeaponCardValues({
      damage: 18,
      range_m: 8,
      ammo_max: 30,
      fire_rate_ms: 160,
      display_card: { rarity: 'epico' },
    })
    expect(values.chips.map((chip) => [chip.id, chip.text])).toEqual([
      ['damage', 'Daño 18'],
      ['range', 'Alcance 8m'],
      ['ammo', 'Munición 30'],
      ['interval', '160ms'],
      ['rarity', 'epico'],
    ])
  })

  it.each<[string, JsonMap, boolean, number]>([
    ['no hint: temporary', {}, true, 0xff8cff2e],
    ['another hint: lasting, cyan', { pickup_hint: 'keep' }, false, 0xff35d7f2],
    [
      'another hint but marked temporary',
      { pickup_hint: 'keep', temporary_match_item: true },
      true,
      0xff8cff2e,
    ],
    [
      'a temporary flag only in the display card does not count',
      { pickup_hint: 'keep', display_card: { temporary_match_item: true } },
      false,
      0xff35d7f2,
    ],
  ])('%s', (_name, payload, temporary, color) => {
    const values = combatArenaDroppedWeaponCardValues(payload)
    expect([values.temporary, values.previewColor]).toEqual([temporary, color])
  })
})

describe('the cards', () => {
  it('the dropped weapon card picks up from a tap anywhere, and reads "Disponible para recoger" when lasting', () => {
    const picks: string[] = []
    const view = render(
      <_EliteDroppedWeaponInfoCard
        payload={{ title: 'Rifle', pickup_hint: 'keep', action_label: 'Tomar', damage: 9 }}
        onPickUp={() => picks.push('pick')}
      />,
    )
    expect(view.getByText('Disponible para recoger')).toBeTruthy()
    expect(view.getByText('WEAPON')).toBeTruthy()
    fireEvent.click(view.getByText('Daño 9'))
    fireEvent.click(view.getByRole('button', { name: 'Tomar' }))
    expect(picks).toEqual(['pick', 'pick'])
  })

  it.each([
    { case: 'a rifle without a picture', payload: { title: 'Rifle' }, preview: 'painted', height: '72px' },
    {
      case: 'a rifle with its picture',
      payload: { title: 'Rifle', image_asset: 'assets/vantor/store/basic-rifle-master.png' },
      preview: 'image',
      height: '72px',
    },
    {
      case: 'the Devaze8',
      payload: { weapon_id: 'weapon.clean.basic_rifle' },
      preview: 'devaze8',
      height: '142px',
    },
  ])('the dropped weapon card shows the weapon preview: $case', ({ payload, preview, height }) => {
    const view = render(<_EliteDroppedWeaponInfoCard payload={payload} onPickUp={() => undefined} />)
    const strip = view.getByTestId('elite-weapon-card-preview')
    expect(strip.dataset.preview).toBe(preview)
    expect(strip.style.height).toBe(height)
  })

  it('the general card picks up only from its button by default', () => {
    const picks: string[] = []
    const view = render(
      <_ElitePickupInfoCard
        title="Llave de la puerta oeste"
        category="Llave"
        temporary
        onPickUp={() => picks.push('pick')}
        content={<span>texto</span>}
      />,
    )
    expect(view.getByText('LLAVE')).toBeTruthy()
    expect(view.getByText('Uso temporal de partida')).toBeTruthy()
    fireEvent.click(view.getByText('texto'))
    expect(picks).toEqual([])
    fireEvent.click(view.getByRole('button', { name: 'Recoger' }))
    expect(picks).toEqual(['pick'])
  })
})
