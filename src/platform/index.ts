import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installed once at start-up (the browser build) or by a test (the double). */
export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
