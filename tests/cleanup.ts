/**
 * What has to be undone after every test, registered by the test helpers a test file
 * loads. The shared setup file runs these instead of importing the helpers itself, so a
 * test file that mounts no page (the stand-in server's, plain functions') does not load
 * the whole app first.
 */
const steps: Array<() => void> = []

export function afterEveryTest(step: () => void): void {
  steps.push(step)
}

/** Runs the steps newest first: pages come down before the request layer is reset under them. */
export function cleanUp(): void {
  for (const step of [...steps].reverse()) step()
}
