import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { vantorItemVisualFor } from './vantor_item_visual'

function imageOf(metadata: JsonMap): string {
  return vantorItemVisualFor('weapon', ' Weapon.Rifle ', 'weapon', metadata, '').imageAsset
}

describe('vantorItemVisualFor', () => {
  it.each([
    [{ image_asset: ' assets/rifle.png ', file: 'other.png' }, 'assets/rifle.png'],
    [{ image_asset: ' ', iconAsset: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    [{ store_model: { imageAsset: '/x.png' } }, '/x.png'],
    [{ file: 'library\\assets\\a.png' }, '/library/assets/a.png'],
    [{ asset_file: '/packs/b.webp' }, '/library/assets/packs/b.webp'],
    [{ file: 'https://cdn.example/c.png' }, 'https://cdn.example/c.png'],
    [{ library_key: 'shield' }, '/library/assets/zel-coin/shield.svg'],
    [{ library_key: 'packs/shield.png' }, '/library/assets/packs/shield.png'],
    [{ store_library_key: 'library/assets/packs/s' }, '/library/assets/packs/s.svg'],
    [{ library_key: 'https://cdn.example/key' }, 'https://cdn.example/key'],
    [{ store_model: { library_key: 'gem' } }, '/library/assets/zel-coin/gem.svg'],
    [{}, ''],
  ])('gives the catalogue image of %j as %j', (metadata, expected) => {
    expect(imageOf(metadata)).toBe(expected)
  })

  it('normalises the item key', () => {
    expect(vantorItemVisualFor('', ' Weapon.Rifle ', '', {}, '').itemKey).toBe('weapon.rifle')
  })
})
