// The layer check of `npm run lint`: dependency-cruiser over src/ with the rules in
// .dependency-cruiser.cjs. Run through its API: its command line refuses the project's Node 20,
// which the API itself runs on.
import { createRequire } from 'node:module'
import { cruise } from 'dependency-cruiser'
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config'

const require = createRequire(import.meta.url)
const { forbidden, options } = require('../.dependency-cruiser.cjs')

const result = await cruise(
  ['src'],
  { ...options, validate: true, ruleSet: { forbidden, options }, outputType: 'err' },
  undefined,
  { tsConfig: extractTSConfig(options.tsConfig.fileName) },
)
process.stdout.write(result.output)
process.exitCode = result.exitCode === 0 ? 0 : 1
