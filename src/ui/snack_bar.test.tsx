// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type SnackBarClosedReason, SnackBarController, SnackBarHost, useSnackBar } from './snack_bar'

function visibleMessage(controller: SnackBarController): string | null {
  return controller.current?.message ?? null
}

async function reasonOf(closed: Promise<SnackBarClosedReason>): Promise<SnackBarClosedReason | 'open'> {
  return Promise.race([closed, Promise.resolve('open' as const)])
}

function CopyButton() {
  const snackBar = useSnackBar()
  return (
    <button type="button" onClick={() => snackBar.show('Enlace copiado.')}>
      Copy
    </button>
  )
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('SnackBarController', () => {
  it('shows one snack bar at a time, each for its duration once visible', async () => {
    const controller = new SnackBarController()
    const first = controller.show('Reaccion enviada.')
    const second = controller.show('Enlace copiado.', { durationMs: 1000 })
    expect(visibleMessage(controller)).toBe('Reaccion enviada.')
    expect(controller.queuedCount).toBe(1)

    vi.advanceTimersByTime(3999)
    expect(visibleMessage(controller)).toBe('Reaccion enviada.')
    vi.advanceTimersByTime(1)
    expect(visibleMessage(controller)).toBe('Enlace copiado.')
    await expect(first.closed).resolves.toBe('timeout')

    vi.advanceTimersByTime(1000)
    expect(visibleMessage(controller)).toBeNull()
    await expect(second.closed).resolves.toBe('timeout')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('replaces the visible one at once and keeps the queue behind the new one', async () => {
    const controller = new SnackBarController()
    const first = controller.show('first')
    controller.show('queued')
    vi.advanceTimersByTime(3000)
    controller.show('urgent', { replace: true })
    await expect(first.closed).resolves.toBe('replaced')
    expect(visibleMessage(controller)).toBe('urgent')

    vi.advanceTimersByTime(3999)
    expect(visibleMessage(controller)).toBe('urgent')
    vi.advanceTimersByTime(1)
    expect(visibleMessage(controller)).toBe('queued')
  })

  it('hideCurrent shows the next one; clear drops them all', async () => {
    const controller = new SnackBarController()
    const first = controller.show('first')
    const second = controller.show('second')
    const third = controller.show('third')
    controller.hideCurrent()
    expect(visibleMessage(controller)).toBe('second')
    await expect(first.closed).resolves.toBe('hidden')

    controller.clear()
    expect(visibleMessage(controller)).toBeNull()
    await expect(second.closed).resolves.toBe('removed')
    await expect(third.closed).resolves.toBe('removed')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes a queued snack bar out of the queue when its handle closes it', async () => {
    const controller = new SnackBarController()
    controller.show('first')
    const queued = controller.show('second')
    queued.close()
    await expect(queued.closed).resolves.toBe('removed')
    vi.advanceTimersByTime(4000)
    expect(visibleMessage(controller)).toBeNull()
  })

  it('keeps a snack bar without an end until it is closed', async () => {
    const controller = new SnackBarController()
    const prompt = controller.show('Inicia sesion para reaccionar.', { durationMs: Number.POSITIVE_INFINITY })
    vi.advanceTimersByTime(60 * 60 * 1000)
    expect(visibleMessage(controller)).toBe('Inicia sesion para reaccionar.')
    prompt.close()
    await expect(prompt.closed).resolves.toBe('hidden')
  })

  it('notifies once per change of the visible snack bar', () => {
    const controller = new SnackBarController()
    const listener = vi.fn()
    controller.addListener(listener)
    controller.show('first')
    controller.show('second')
    expect(listener).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(8000)
    expect(listener).toHaveBeenCalledTimes(3)
  })

  it('clears its timer, settles every handle and drops listeners on dispose', async () => {
    const controller = new SnackBarController()
    controller.addListener(() => {})
    const visible = controller.show('first')
    const queued = controller.show('second')
    controller.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(controller.hasListeners).toBe(false)
    await expect(visible.closed).resolves.toBe('removed')
    await expect(queued.closed).resolves.toBe('removed')
    expect(() => controller.show('late')).toThrow(/used after being disposed/)
  })
})

describe('<SnackBarHost>', () => {
  it('draws the visible snack bar and runs its action once', async () => {
    const controller = new SnackBarController()
    const onPressed = vi.fn()
    render(<SnackBarHost controller={controller} />)
    let handle = controller.show('Publicación eliminada.')
    act(() => {
      handle = controller.show('Publicación archivada.', {
        replace: true,
        action: { label: 'Deshacer', onPressed },
      })
    })
    expect(screen.getByRole('status').textContent).toBe('Publicación archivada.Deshacer')

    const undo = screen.getByText('Deshacer')
    fireEvent.click(undo)
    fireEvent.click(undo)
    expect(onPressed).toHaveBeenCalledTimes(1)
    await expect(reasonOf(handle.closed)).resolves.toBe('action')
    expect(screen.getByRole('status').textContent).toBe('')
  })

  it('gives its children the controller through useSnackBar', () => {
    const controller = new SnackBarController()
    render(
      <SnackBarHost controller={controller}>
        <CopyButton />
      </SnackBarHost>,
    )
    fireEvent.click(screen.getByText('Copy'))
    expect(screen.getByText('Enlace copiado.')).toBeTruthy()
    act(() => void vi.advanceTimersByTime(4000))
    expect(screen.queryByText('Enlace copiado.')).toBeNull()
  })
})
