import { afterEach } from 'vitest'
import { cleanup, configure } from '@testing-library/react'

// Pages load on demand; the first transform of a page module can take over a second on a busy machine.
configure({ asyncUtilTimeout: 5000 })

afterEach(() => cleanup())
