// Runs before every test file of every Vitest project (unit, e2e and the mutation run).
import { chai } from 'vitest'
import { thrownErrorGuard } from './thrown_error_guard'

chai.use(thrownErrorGuard)
