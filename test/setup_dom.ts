import { afterEach } from 'vitest'
import { cleanup, configure } from '@testing-library/react'

// Pages load on demand; the first transform of a page module can take several seconds on a busy machine.
configure({ asyncUtilTimeout: 15000 })

afterEach(() => cleanup())
