// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { UrlLauncher } from '../platform/url_launcher'
import { AboutScreen } from './about_screen'

class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = []
  constructor(private readonly answer: boolean) {}
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url)
    return this.answer
  }
}

afterEach(cleanup)

describe('AboutScreen', () => {
  it('shows the installed version and opens the terms outside the app', async () => {
    const launcher = new RecordingLauncher(true)
    render(
      <AboutScreen
        webOrigin="https://vexo.app/"
        urlLauncher={launcher}
        loadInfo={async () => ({ version: '2.4.0', buildNumber: '318' })}
      />,
    )
    expect(await screen.findByText('Versión 2.4.0 (318)')).toBeTruthy()
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Términos y condiciones/ }))
      fireEvent.click(screen.getByRole('button', { name: /Términos de publicación/ }))
    })
    expect(launcher.opened).toEqual([
      'https://vexo.app/terms.html',
      'https://vexo.app/terms.html?from=publish',
    ])
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('says so when the version cannot be read or a link will not open', async () => {
    render(
      <AboutScreen
        webOrigin="https://vexo.app"
        urlLauncher={new RecordingLauncher(false)}
        loadInfo={() => Promise.reject(new Error('no plugin'))}
      />,
    )
    expect(await screen.findByText('Versión desconocida')).toBeTruthy()
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Términos y condiciones/ }))
    })
    expect(screen.getByRole('alert').textContent).toBe('No se pudo abrir Términos y condiciones.')
  })
})
