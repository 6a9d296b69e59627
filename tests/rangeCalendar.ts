import type { Harness } from './harness'

type Vm = { emit: (event: string, ...args: unknown[]) => void; props: Record<string, unknown>; subTree: VNodeLike }
type VNodeLike = { component?: Vm | null; children?: unknown; type?: unknown }

/**
 * The range calendar of the page's date cell, found through the cell's
 * component (its pop-up draws nothing until opened), to answer it as the
 * user would without drawing thirty years of months.
 */
export function calendarOf(h: Harness): Vm {
  const cell = (h.page().querySelector('.qv-date-cell') as unknown as { __vueParentComponent: Vm }).__vueParentComponent
  const seek = (node: VNodeLike | null | undefined): Vm | null => {
    if (!node) return null
    if (node.component && (node.type as { name?: string })?.name === 'van-calendar') return node.component
    if (node.component) return seek(node.component.subTree)
    if (Array.isArray(node.children)) for (const child of node.children) {
      const hit = seek(child as VNodeLike)
      if (hit) return hit
    }
    return null
  }
  const found = seek(cell.subTree)
  if (!found) throw new Error('no range calendar on the page')
  return found
}
