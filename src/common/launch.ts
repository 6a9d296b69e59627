/** Runs once per process start, after mounting. */
export function launch(): void {}
