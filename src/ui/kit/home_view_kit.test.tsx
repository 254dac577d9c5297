// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApiBaseUrl } from '../../core/api_base_url'
import { _AvatarBadge, _RemoteAvatarImage } from './avatar_views'
import { _VexoNavIconButton } from './home_nav_buttons'
import { _GhostButton, _PrimaryButton } from './home_view_kit'

beforeEach(() => setApiBaseUrl('https://api.vexo.test'))
afterEach(() => {
  cleanup()
  setApiBaseUrl(null)
})

describe('_VexoNavIconButton', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4200, '99+'],
  ])('shows the badge for %i as %s', (count, expected) => {
    render(<_VexoNavIconButton icon={<span />} label="Mensajería" badgeCount={count} onTap={() => {}} />)
    expect(screen.queryByTestId('nav-badge')?.textContent ?? null).toBe(expected)
  })

  it('is labelled, tooltipped and taps through', () => {
    const onTap = vi.fn()
    render(<_VexoNavIconButton icon={<span />} label="Videos" isSelected onTap={onTap} />)
    const button = screen.getByRole('button', { name: 'Videos' })
    expect(button.getAttribute('title')).toBe('Videos')
    expect(button.getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(button)
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

describe('_AvatarBadge', () => {
  it('shows the resolved avatar and keeps the initial until the picture has loaded', () => {
    const { container } = render(<_AvatarBadge size={40} avatarUrl="/profile-assets/ana.webp" label="ana" />)
    const image = container.querySelector('img')
    expect(image?.getAttribute('src')).toBe('https://api.vexo.test/profile-assets/ana.webp')
    expect(screen.getByText('A')).toBeTruthy()
    if (!image) throw new Error('no image')
    fireEvent.load(image)
    expect(screen.queryByText('A')).toBeNull()
  })

  it('draws a picture it has loaded before at once, without the initial, when drawn again', () => {
    const first = render(<_AvatarBadge size={40} avatarUrl="/profile-assets/bruno.webp" label="bruno" />)
    const image = first.container.querySelector('img')
    if (!image) throw new Error('no image')
    fireEvent.load(image)
    first.unmount()
    const again = render(<_AvatarBadge size={40} avatarUrl="/profile-assets/bruno.webp" label="bruno" />)
    expect(again.container.querySelector('img')).toBeTruthy()
    expect(screen.queryByText('B')).toBeNull()
    // Should the picture fail after all, the initial comes back.
    const picture = again.container.querySelector('img')
    if (!picture) throw new Error('no image')
    fireEvent.error(picture)
    expect(screen.getByText('B')).toBeTruthy()
  })

  it('falls back to the upper-cased initial when the picture fails', () => {
    const { container } = render(
      <_AvatarBadge size={40} avatarUrl="/profile-assets/gone.png" label=" émile" />,
    )
    const image = container.querySelector('img')
    if (!image) throw new Error('no image')
    fireEvent.error(image)
    expect(container.querySelector('img')).toBeNull()
    expect(screen.getByText('É')).toBeTruthy()
  })

  it.each([
    [null, '/assets/profile_avatars/avatar-Vexo.webp'],
    ['https://elsewhere.test/x.png', '/assets/profile_avatars/avatar-Vexo.webp'],
    ['assets/profile_avatars/avatar-Vexo.webp', '/assets/profile_avatars/avatar-Vexo.webp'],
  ])('uses the default bundled avatar for %s', (avatarUrl, expected) => {
    const { container } = render(<_AvatarBadge size={40} avatarUrl={avatarUrl} label="Bruno" />)
    expect(container.querySelector('img')?.getAttribute('src')).toBe(expected)
  })
})

describe('_RemoteAvatarImage', () => {
  it('never fetches a protected message attachment', () => {
    const { container } = render(
      <_RemoteAvatarImage source="https://api.vexo.test/messages/attachments/7" fallback={<b>C</b>} />,
    )
    expect(container.querySelector('img')).toBeNull()
    expect(screen.getByText('C')).toBeTruthy()
  })
})

describe('buttons', () => {
  it('disables a ghost button without a tap action', () => {
    render(<_GhostButton label="Cancelar" />)
    expect((screen.getByRole('button', { name: 'Cancelar' }) as HTMLButtonElement).disabled).toBe(true)
  })

  it('always lets the primary button react', () => {
    const onTap = vi.fn()
    render(<_PrimaryButton label="Aceptar" onTap={onTap} />)
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
