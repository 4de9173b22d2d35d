/*
 * Hands the soak's promise to Vitest, so a rejection fails the run.
 */
import { it } from 'vitest'
import soak from './im_soak_run'

it('chat soak (prints its figures, asserts nothing)', () => soak())
