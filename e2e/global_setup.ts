import { findChromium } from './harness'

// Chosen (and, for the shipped browser, unpacked) once before the test files start side by side.
export default async function setup(): Promise<void> {
  await findChromium()
}
