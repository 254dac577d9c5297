// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { setApiBaseUrl } from '../../core/api_base_url'
import type { UrlLauncher } from '../../platform/url_launcher'
import { OfficialStoreScreen } from './official_store_screen'

class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = []
  constructor(private readonly answer: boolean) {}
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url)
    return this.answer
  }
}

afterEach(() => {
  cleanup()
  setApiBaseUrl(null)
})

async function tapOpen(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Abrir tienda' }))
  })
}

describe('OfficialStoreScreen', () => {
  it('opens the store page of the web origin derived from the API base outside the app', async () => {
    setApiBaseUrl('https://api.vexo.app')
    const launcher = new RecordingLauncher(true)
    render(<OfficialStoreScreen urlLauncher={launcher} />)
    expect(screen.getByText('vexo.app/store')).toBeTruthy()
    await tapOpen()
    expect(launcher.opened).toEqual(['https://vexo.app/store'])
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('tells when the store could not be opened', async () => {
    render(
      <OfficialStoreScreen
        webAddress="https://tienda.vexo.test"
        urlLauncher={new RecordingLauncher(false)}
      />,
    )
    await tapOpen()
    expect(screen.getByRole('alert').textContent).toBe('No se pudo abrir la tienda oficial.')
  })
})
