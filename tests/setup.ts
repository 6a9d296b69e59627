import { afterEach } from 'vitest'
import { cleanUp } from './cleanup'

// the helpers a test file imports (tests/adapter.ts, harness.ts, pageContext.ts) say what to undo
afterEach(() => cleanUp())
