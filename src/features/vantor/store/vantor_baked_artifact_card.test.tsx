// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'

const reads = vi.hoisted(() => [] as string[])
vi.mock('../../../platform/bundled_assets', () => ({
  readBundledAssetText: async (path: string) => {
    reads.push(path)
    throw new Error(`no existe ${path}`)
  },
}))

const { VantorCatalogClawThumbnail, VantorDevaze8CombatArt, VantorStoreToolCard } = await import(
  './vantor_baked_artifact_card'
)

afterEach(cleanup)

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)))

describe('the baked artifact views', () => {
  it('show their fallbacks while loading and for good when the asset is missing, loading it once', async () => {
    render(
      <>
        <VantorDevaze8CombatArt fallback={<span>rifle 1</span>} />
        <VantorDevaze8CombatArt fallback={<span>rifle 2</span>} />
        <VantorCatalogClawThumbnail fallback={<span>pinza</span>} />
        <VantorStoreToolCard itemKey="robot-claw-arm" metadata={{}} />
      </>,
    )
    expect(screen.getByText('rifle 1')).toBeTruthy()
    expect(screen.getByText('pinza')).toBeTruthy()
    await settle()
    expect(screen.getByText('rifle 2')).toBeTruthy()
    expect(screen.getByText('pinza')).toBeTruthy()
    expect(document.querySelectorAll('canvas')).toHaveLength(0)
    render(<VantorDevaze8CombatArt fallback={<span>rifle 3</span>} />)
    await settle()
    expect(screen.getByText('rifle 3')).toBeTruthy()
    expect(reads.filter((path) => path.endsWith('Devaze8_Horneado.vantor'))).toHaveLength(1)
    expect(reads.filter((path) => path.endsWith('Brazo_Pinza_Montaje.json'))).toHaveLength(1)
  })
})
