import type { Component } from 'vue'

/**
 * Where each page's code comes from: every page of the main group is a chunk of
 * its own, each later group is one chunk. This module holds only the loaders
 * (no other code of the app), so the browser entry can start fetching the first
 * page before the rest of the app has been evaluated.
 */
export type Pages = Record<string, { default: Component }>
export type Group = 'main' | 'merchant' | 'daren' | 'bill'

export const mainPages = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
export const laterGroups: Record<Exclude<Group, 'main'>, () => Promise<Pages>> = {
  merchant: () => import('@/merchant/merchant-group').then((m) => m.pages),
  daren: () => import('@/daren/daren-group').then((m) => m.pages),
  bill: () => import('@/bill/bill-group').then((m) => m.pages),
}

/** The loader of the page at `route` (a path without query), by its place in the source tree; null when there is none. */
export function chunkOf(route: string): (() => Promise<unknown>) | null {
  const group = /^\/(merchant|daren|bill)\//.exec(route)?.[1] as Exclude<Group, 'main'> | undefined
  if (group) return laterGroups[group]
  return mainPages['..' + route + '.vue'] ?? null
}
