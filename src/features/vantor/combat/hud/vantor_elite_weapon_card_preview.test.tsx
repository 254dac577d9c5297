// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeImageDecoder } from '../../../../platform/image_decoding_fake'
import { VANTOR_CYAN, VANTOR_LIME } from '../../painters/vantor_paint_colors'
import { _EliteWeaponCardPreview, type EliteWeaponCardPreviewProps } from './vantor_elite_weapon_card_preview'

// The Devaze8's baked artifact stays loading here: the strip shows its fallback meanwhile.
vi.mock('../../store/vantor_devaze8_presentation', async (original) => ({
  ...(await original<typeof import('../../store/vantor_devaze8_presentation')>()),
  vantorDevaze8Artifact: () => new Promise(() => undefined),
}))

afterEach(cleanup)

const IMAGE = 'assets/vantor/store/basic-rifle-master.png'
const OTHER = 'assets/vantor/store/oxigen.png'

function decoderWith(...urls: string[]) {
  const decoder = new FakeImageDecoder()
  let release = (): void => undefined
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  for (const url of urls) decoder.pictures.set(`/${url}`, { width: 1024, height: 600, gate })
  return { decoder, release }
}

const props = (fields: Partial<EliteWeaponCardPreviewProps> = {}): EliteWeaponCardPreviewProps => ({
  title: 'Arma',
  accent: VANTOR_LIME,
  imageAsset: '',
  usesDevaze8Presentation: false,
  hasCatalogImage: false,
  ...fields,
})

const strip = () => screen.getByTestId('elite-weapon-card-preview')
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)))

describe('_EliteWeaponCardPreview', () => {
  it.each([
    {
      case: 'a plain weapon without an image shows the painted rifle',
      fields: {},
      height: '72px',
      shows: 'painted',
    },
    {
      case: 'the Devaze8 without its own image shows the baked art',
      fields: { usesDevaze8Presentation: true, title: 'Devaze8' },
      height: '142px',
      shows: 'devaze8',
    },
    {
      case: 'the Devaze8 with its own image shows the image preview',
      fields: { usesDevaze8Presentation: true, hasCatalogImage: true, imageAsset: IMAGE },
      height: '142px',
      shows: 'image',
    },
    {
      case: 'a weapon with an image shows the image preview',
      fields: { imageAsset: IMAGE },
      height: '72px',
      shows: 'image',
    },
  ])('$case', ({ fields, height, shows }) => {
    render(<_EliteWeaponCardPreview {...props(fields)} decoder={new FakeImageDecoder()} />)
    expect(strip().style.height).toBe(height)
    expect(strip().dataset.preview).toBe(shows)
    // While anything loads the drawn rifle stands in: one canvas.
    expect(strip().querySelectorAll('canvas')).toHaveLength(1)
  })

  it.each([
    { accent: VANTOR_LIME, border: 'rgba(140,255,46,' },
    { accent: VANTOR_CYAN, border: 'rgba(53,215,242,' },
  ])('draws the frame in the accent $border', ({ accent, border }) => {
    render(<_EliteWeaponCardPreview {...props({ accent })} />)
    expect(strip().style.border.replaceAll(' ', '')).toContain(border)
  })

  it('shows the decoded picture tilted, and closes it when the card closes', async () => {
    const { decoder, release } = decoderWith(IMAGE)
    const view = render(<_EliteWeaponCardPreview {...props({ imageAsset: IMAGE })} decoder={decoder} />)
    release()
    await settle()
    const [picture] = decoder.images
    expect(decoder.requests.map((request) => request.url)).toEqual([`/${IMAGE}`])
    // Decoded at most 512 × 300.
    expect([picture?.width, picture?.height]).toEqual([512, 300])
    expect(picture?.isClosed).toBe(false)
    const tilted = screen.getByTestId('elite-weapon-card-image').firstElementChild as HTMLElement
    expect(tilted.style.transform).toBe('rotate(-0.08rad)')
    view.unmount()
    expect(picture?.isClosed).toBe(true)
  })

  it('closes a picture that arrives after its card closed, unseen', async () => {
    const { decoder, release } = decoderWith(IMAGE)
    const view = render(<_EliteWeaponCardPreview {...props({ imageAsset: IMAGE })} decoder={decoder} />)
    view.unmount()
    release()
    await settle()
    expect(decoder.images.map((image) => image.isClosed)).toEqual([true])
  })

  it('closes the picture shown at once when another image replaces it', async () => {
    const { decoder, release } = decoderWith(IMAGE, OTHER)
    const view = render(<_EliteWeaponCardPreview {...props({ imageAsset: IMAGE })} decoder={decoder} />)
    release()
    await settle()
    const [first] = decoder.images
    view.rerender(<_EliteWeaponCardPreview {...props({ imageAsset: OTHER })} decoder={decoder} />)
    expect(first?.isClosed).toBe(true)
    await settle()
    expect(decoder.images.map((image) => image.isClosed)).toEqual([true, false])
  })
})
