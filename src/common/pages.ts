import { defineComponent, h, type Component } from 'vue'
import { ROUTES } from './routes'
import PendingPage from '@/components/PendingPage.vue'

type Pages = Record<string, { default: Component }>

// The main group ships with the app; each later group is one chunk, loaded on first use.
const main: Pages = import.meta.glob<{ default: Component }>('../pages/**/*.vue', { eager: true })
const later: Record<string, () => Promise<Pages>> = {
  merchant: () => import('@/merchant/merchant-group').then((m) => m.pages),
  daren: () => import('@/daren/daren-group').then((m) => m.pages),
  bill: () => import('@/bill/bill-group').then((m) => m.pages),
}

function pending(route: string): Component {
  const title = ROUTES.get(route)?.title ?? ''
  return defineComponent({ name: 'Pending', render: () => h(PendingPage, { title }) })
}

/** The page component of a route; routes without a page yet show a plain page with their title. */
export async function loadPage(route: string): Promise<Component> {
  const group = ROUTES.get(route)?.group ?? 'main'
  if (group === 'main') return main['..' + route + '.vue']?.default ?? pending(route)
  const pages = await later[group]!()
  return pages['.' + route.slice(group.length + 1) + '.vue']?.default ?? pending(route)
}
