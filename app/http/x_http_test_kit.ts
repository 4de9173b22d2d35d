// Kept under this name for the tests that already import it; the rig itself is test_http_rig.ts.
export * from './test_http_rig'
