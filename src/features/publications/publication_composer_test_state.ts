// Test support only: a composer state over real files in a temporary folder, with a host that
// answers everything at once.
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { AccountUiLanguage } from '../../core/account_ui_language'
import { ApiResult } from '../../core/api_result'
import { NodeFileSystem } from '../../platform/file_system_node'
import { _PublicationComposerScreenState, type PublicationComposerHost } from './publication_composer_state'

export interface TestComposer {
  state: _PublicationComposerScreenState
  files: NodeFileSystem
  rootDir: string
  closed: (string | undefined)[]
  close(): Promise<void>
}

export async function startTestComposer(): Promise<TestComposer> {
  const rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-composer-'))
  const files = new NodeFileSystem(rootDir)
  const closed: (string | undefined)[] = []
  const ok = async () => new ApiResult(200, {})
  // The cast goes through `unknown` because this is only part of a host. The compiler won't report
  // a member the state needs and this object lacks; that shows only when a test reaches the call.
  const host = {
    api: { categories: ok, videoPostsStatus: ok, acceptPublishTerms: ok },
    files,
    filePicker: { pickFile: async () => null },
    camera: {},
    selectionClick() {},
    confirm: async () => true,
    showRestrictionDialog: async () => {},
    openAdRequestSheet: async () => undefined,
    showSnackBar() {},
    openExternal: async () => false,
    publishTermsUrl: () => null,
    // Keeps `undefined` results too, so a test can tell a close without a result from no close at
    // all.
    close: (result?: string) => closed.push(result),
    // Runs the callback before returning, so its effects are already in place on the caller's next
    // line.
    afterNextFrame: (callback: () => void) => callback(),
  } as unknown as PublicationComposerHost
  const state = new _PublicationComposerScreenState(
    { currentUser: { publish_terms_accepted: true }, language: AccountUiLanguage.es },
    host,
  )
  state.start()
  return {
    state,
    files,
    rootDir,
    closed,
    // The state is disposed while its folder still exists, then the folder goes; `force` accepts
    // one that is already gone.
    async close() {
      state.dispose()
      await fs.rm(rootDir, { recursive: true, force: true })
    },
  }
}
