import { defineComponent, h, type Component } from 'vue'
import { ROUTES } from './routes'
import PendingPage from '@/components/PendingPage.vue'

type Module = { default: Component }

// The main group ships with the app; the other three load when first opened.
const main = import.meta.glob<Module>('../pages/**/*.vue', { eager: true })
const lazy = import.meta.glob<Module>(['../merchant/**/*.vue', '../daren/**/*.vue', '../bill/**/*.vue'])

function fileOf(route: string): string {
  return '..' + route + '.vue'
}

/** The page component of a route; routes without a page yet show a plain page with their title. */
export async function loadPage(route: string): Promise<Component> {
  const file = fileOf(route)
  const eager = main[file]
  if (eager) return eager.default
  const later = lazy[file]
  if (later) return (await later()).default
  const title = ROUTES.get(route)?.title ?? ''
  return defineComponent({ name: 'Pending', render: () => h(PendingPage, { title }) })
}
