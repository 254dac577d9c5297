// @vitest-environment happy-dom
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vantorWorldOf } from '../../../../backend/vantor_store'
import { ApiResult } from '../../../core/api_result'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import type { QueuedFilePicker } from '../../../platform/file_picker'
import { installPlatform, platform } from '../../../platform/platform'
import { createNodePlatform } from '../../../platform/platform_node'
import { VantorApi, VantorApiException } from '../client/vantor_api'
import {
  _pickRefundEvidence,
  _refundEvidenceMimeType,
  VANTOR_REFUND_EVIDENCE_MAX_BYTES,
  type VantorRefundApi,
  type VantorRefundEvidenceFile,
  VantorRefundReviewDialog,
  type VantorRefundReviewInput,
  vantorSendRefundReview,
} from './vantor_refund_review'

afterEach(cleanup)

const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
)

describe('the evidence type', () => {
  // The type comes from the extension alone, in either letter case. An extension outside the known
  // ones gives the generic type, and so does a bare 'png', which has no dot and therefore no
  // extension.
  it.each([
    ['captura.png', 'image/png'],
    ['FOTO.JPEG', 'image/jpeg'],
    ['foto.jpg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['informe.PDF', 'application/pdf'],
    ['notas.txt', 'text/plain'],
    ['archivo.gif', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
  ])('%s is sent as %s', (name, mimeType) => {
    expect(_refundEvidenceMimeType(name)).toBe(mimeType)
  })
})

describe('sending the request', () => {
  // The arguments are recorded before the optional failure is thrown, so a call that fails is
  // still counted.
  function recordingApi(fail?: unknown) {
    const calls: unknown[][] = []
    const api: VantorRefundApi = {
      createRefundRequest: async (...args) => {
        calls.push(args)
        if (fail !== undefined) throw fail
        return {}
      },
    }
    return { api, calls }
  }
  // Valid by default. An override of undefined bytes replaces the default too, since the spread
  // copies the key, and that is how a missing file is expressed.
  const input = (overrides: Partial<VantorRefundReviewInput> = {}): VantorRefundReviewInput => ({
    reason: 'Se cayó el servidor.',
    fileName: 'captura.png',
    bytes: PNG,
    ...overrides,
  })

  // The minimum of 10 characters is counted after trimming: the first reason has 14 characters
  // with its four spaces and passes with exactly 10. The third reason is long enough and fails
  // only for want of a file.
  it.each([
    ['a reason of exactly 10 characters', '  0123456789  ', PNG, true],
    ['a reason of 9 characters', '012345678', PNG, false],
    ['a long reason without a file', 'Una explicación larga y clara.', undefined, false],
  ])('%s with evidence %#', async (_case, reason, bytes, sent) => {
    const { api, calls } = recordingApi()
    const showMessage = vi.fn()
    expect(await vantorSendRefundReview(api, 'm1', input({ reason, bytes }), { showMessage })).toBe(sent)
    // A refused request must not reach the API at all, not merely return false.
    expect(calls).toHaveLength(sent ? 1 : 0)
    // Index 2 is the reason, which goes out trimmed.
    if (sent) expect(calls[0]?.[2]).toBe('0123456789')
    expect(showMessage).toHaveBeenCalledWith(
      sent ? 'Solicitud enviada al panel admin.' : 'Agrega motivo y comprobante para solicitar reembolso.',
    )
  })

  // A backend refusal shows the exception's own message, with status and path. Other errors get a
  // fixed text, so the raw 'fetch' does not reach the player.
  it.each([
    [
      new VantorApiException(
        new ApiResult(409, { error: 'refund_request_pending', message: 'Ya enviaste una.' }),
        '/vantor/refund-requests',
      ),
      'Ya enviaste una. (409 en /vantor/refund-requests)',
    ],
    [new TypeError('fetch'), 'No se pudo enviar la solicitud.'],
  ])('shows the failure %#', async (error, text) => {
    const { api } = recordingApi(error)
    const showMessage = vi.fn()
    expect(await vantorSendRefundReview(api, 'm1', input(), { showMessage })).toBe(false)
    expect(showMessage).toHaveBeenCalledWith(text)
  })

  it('shows nothing once the calling screen is gone, and is still true on success', async () => {
    const { api } = recordingApi()
    const showMessage = vi.fn()
    // isShown only silences the messages; the returned value still tells whether the request went
    // out.
    expect(await vantorSendRefundReview(api, 'm1', input(), { showMessage, isShown: () => false })).toBe(true)
    expect(showMessage).not.toHaveBeenCalled()
  })

  describe('against the local backend', () => {
    let kit: SignedInAuthApi
    beforeEach(async () => {
      kit = await startSignedInAuthApi()
    })
    afterEach(async () => {
      await kit.close()
    })

    // A blank bet id must be left out of the body altogether, and a real one is trimmed: ' b7 '
    // goes out as 'b7'.
    it.each([
      [' ', undefined],
      [' b7 ', 'b7'],
    ])('sends the exact body for the bet id %j', async (betId, sentBetId) => {
      // The forced reply settles the answer beforehand, so the outcome depends on the body sent
      // and not on the backend's state.
      vantorWorldOf(kit.store).forcedReplies.set('/vantor/refund-requests', {
        status: 200,
        body: { request: { id: 'q1' } },
      })
      const showMessage = vi.fn()
      const api = new VantorApi(kit.api)
      expect(
        await vantorSendRefundReview(api, 'm9', input({ reason: '  Se cayó el servidor.  ' }), {
          betId,
          showMessage,
        }),
      ).toBe(true)
      const sent = kit.store.requestLog.filter((request) => request.url === '/vantor/refund-requests').at(-1)
      // The whole body is compared, so an added or renamed field fails here as well as a wrong
      // value.
      expect(sent?.body).toEqual({
        match_id: 'm9',
        ...(sentBetId === undefined ? {} : { bet_id: sentBetId }),
        reason: 'Se cayó el servidor.',
        evidence_files: [
          {
            file_name: 'captura.png',
            mime_type: 'image/png',
            content_base64: Buffer.from(PNG).toString('base64'),
          },
        ],
      })
    })
  })
})

describe('picking the evidence', () => {
  it('picks one file of the six types, at most 2 MiB, reading it and removing the copy', async () => {
    // A Node platform rooted in a temporary folder gives the test real file operations and a
    // picker that answers from a queue.
    const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-refund-'))
    installPlatform(createNodePlatform(folder))
    const { files } = platform()
    const picker = platform().filePicker as QueuedFilePicker
    const copy = files.joinPath(await files.temporaryDirectory(), 'copy.png')
    // The folder has to exist before the copy is written into it.
    await files.makeDirectory(await files.temporaryDirectory(), { recursive: true })
    await files.writeBytes(copy, PNG)
    // Picks are answered in the order queued: first a small file with a real copy on disk, then
    // one a single byte over the limit with an empty path.
    picker.queue.push({ path: copy, name: 'captura.png', sizeBytes: PNG.length })
    picker.queue.push({ path: '', name: 'grande.png', sizeBytes: VANTOR_REFUND_EVIDENCE_MAX_BYTES + 1 })

    expect(await _pickRefundEvidence()).toEqual({ name: 'captura.png', sizeBytes: PNG.length, bytes: PNG })
    // The size limit is also handed to the picker, so it can decline to copy a file that is too
    // large.
    expect(picker.requests[0]).toEqual({
      extensions: ['png', 'jpg', 'jpeg', 'webp', 'pdf', 'txt'],
      maxBytes: VANTOR_REFUND_EVIDENCE_MAX_BYTES,
    })
    // The bytes are in memory by now, so the temporary copy must be gone.
    expect(await files.exists(copy)).toBe(false)
    // Too large: the picker copied nothing, so nothing is read.
    const read = vi.spyOn(files, 'readBytes')
    // The result keeps the name and size but has no bytes, which is how a caller can tell an
    // oversized file from a usable one.
    expect(await _pickRefundEvidence()).toEqual({
      name: 'grande.png',
      sizeBytes: VANTOR_REFUND_EVIDENCE_MAX_BYTES + 1,
    })
    expect(read).not.toHaveBeenCalled()
    await fs.rm(folder, { recursive: true })
  })
})

describe('the dialog', () => {
  // Only the stated size varies: the content is a single byte, so the limit is tested without
  // filling 2 MiB. Above the limit the bytes are undefined, as in the picking test.
  const file = (name: string, sizeBytes: number): VantorRefundEvidenceFile => ({
    name,
    sizeBytes,
    bytes: sizeBytes <= VANTOR_REFUND_EVIDENCE_MAX_BYTES ? new Uint8Array(1) : undefined,
  })

  // Each press of the attach button takes the next pick. A null, or a list that has run out, acts
  // like a cancelled picker.
  function openDialog(picks: (VantorRefundEvidenceFile | null)[]) {
    const close = vi.fn()
    const showMessage = vi.fn()
    render(
      <VantorRefundReviewDialog
        pickEvidence={async () => picks.shift() ?? null}
        showMessage={showMessage}
        close={close}
      />,
    )
    return { close, showMessage }
  }
  // Picking resolves in a promise, so the act is async: the button's new label must be drawn
  // before the next query looks for it.
  const attach = async (label: string | RegExp) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: label }))
    })
  }

  it('takes a file of exactly 2 MiB, refuses one byte more keeping the first, and replaces it with another', async () => {
    const { showMessage, close } = openDialog([
      file('exacto.png', VANTOR_REFUND_EVIDENCE_MAX_BYTES),
      file('grande.png', VANTOR_REFUND_EVIDENCE_MAX_BYTES + 1),
      file('otra.txt', 3),
    ])
    expect(screen.getByRole('heading', { name: 'Solicitar reembolso' })).toBeTruthy()
    expect(screen.getByPlaceholderText('Explica que paso en esta partida.')).toBeTruthy()
    await attach('Adjuntar comprobante')
    expect(screen.getByRole('button', { name: 'exacto.png' })).toBeTruthy()
    // After a pick the button is labelled with the file's name, so the next pick goes through the
    // button named 'exacto.png'. This one is a byte too large, and the label must stay as it was.
    await attach('exacto.png')
    expect(showMessage).toHaveBeenCalledWith('Maximo 2 MB por comprobante.')
    expect(screen.getByRole('button', { name: 'exacto.png' })).toBeTruthy()
    await attach('exacto.png')
    fireEvent.change(screen.getByLabelText('Motivo'), { target: { value: '  Se cayó la conexión.  ' } })
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }))
    expect(close).toHaveBeenCalledWith({
      reason: 'Se cayó la conexión.',
      fileName: 'otra.txt',
      bytes: new Uint8Array(1),
    })
  })

  it('closes with nothing on Cancelar, and sends what it has on Enviar', async () => {
    const { close } = openDialog([null])
    await attach('Adjuntar comprobante')
    expect(screen.getByRole('button', { name: 'Adjuntar comprobante' })).toBeTruthy()
    // The dialog does not check for a reason or a file: it closes with an empty draft, and
    // vantorSendRefundReview is what refuses it.
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }))
    expect(close).toHaveBeenLastCalledWith({ reason: '', fileName: '', bytes: undefined })
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))
    // Cancelling passes no argument at all, unlike the empty draft above. Both buttons can be
    // pressed in one test because close is a mock and leaves the dialog mounted.
    expect(close).toHaveBeenLastCalledWith()
  })
})
