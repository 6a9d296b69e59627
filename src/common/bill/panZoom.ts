import { ref, type Ref } from 'vue'

const MIN_SCALE = 1
const MAX_SCALE = 2
const SLACK = 40

interface Point {
  x: number
  y: number
}

/**
 * Drag, pinch and wheel over a map that is one container moved and scaled by a
 * transform. `width` and `height` are the map's size at 1x; the view is the
 * element `viewport` (or the map's own size before it is in the page).
 */
export function usePanZoom(viewport: Ref<HTMLElement | undefined>, size: { width: Ref<number>; height: Ref<number> }) {
  const scale = ref(1)
  const tx = ref(0)
  const ty = ref(0)
  const pointers = new Map<number, Point>()
  let start: { x: number; y: number; tx: number; ty: number } | null = null
  let pinch: { dist: number; scale: number } | null = null
  let dragged = false

  /**
   * The offset kept within reach: the map may be pulled a little past its edges while
   * a finger holds it. Along an axis where the map is smaller than the view it rests
   * in the middle, rather than hugging one edge with the spare room on the other.
   */
  function clampAxis(value: number, view: number, content: number, slack: number): number {
    if (content <= view) {
      const middle = (view - content) / 2
      return Math.min(middle + slack, Math.max(middle - slack, value))
    }
    return Math.min(slack, Math.max(view - content - slack, value))
  }

  function place(nextTx: number, nextTy: number, slack = SLACK) {
    const el = viewport.value
    const vw = el?.clientWidth || size.width.value
    const vh = el?.clientHeight || size.height.value
    // a map narrower than the view stays where its rows are centred
    tx.value = clampAxis(nextTx, vw, size.width.value * scale.value, slack)
    ty.value = clampAxis(nextTy, vh, size.height.value * scale.value, slack)
  }

  /** Once let go, the map springs back inside its edges. */
  function settle() {
    place(tx.value, ty.value, 0)
  }

  /** Scales about a point of the viewport, which stays where it is on screen. */
  function zoomAt(next: number, fx: number, fy: number) {
    const s = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next))
    const k = s / scale.value
    const nx = fx - (fx - tx.value) * k
    const ny = fy - (fy - ty.value) * k
    scale.value = s
    place(nx, ny)
  }

  function local(event: PointerEvent | WheelEvent) {
    const box = viewport.value?.getBoundingClientRect()
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) }
  }

  function distance() {
    const [a, b] = [...pointers.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }

  function onDown(event: PointerEvent) {
    pointers.set(event.pointerId, local(event))
    if (pointers.size === 1) {
      dragged = false
      const p = local(event)
      start = { x: p.x, y: p.y, tx: tx.value, ty: ty.value }
    } else if (pointers.size === 2) {
      pinch = { dist: distance(), scale: scale.value }
      dragged = true
    }
  }

  function onMove(event: PointerEvent) {
    if (!pointers.has(event.pointerId)) return
    const p = local(event)
    pointers.set(event.pointerId, p)
    if (pinch && pointers.size >= 2) {
      const [a, b] = [...pointers.values()] as [{ x: number; y: number }, { x: number; y: number }]
      if (pinch.dist > 0) zoomAt((pinch.scale * distance()) / pinch.dist, (a.x + b.x) / 2, (a.y + b.y) / 2)
      return
    }
    if (!start) return
    const dx = p.x - start.x
    const dy = p.y - start.y
    if (!dragged && Math.hypot(dx, dy) < 6) return
    dragged = true
    place(start.tx + dx, start.ty + dy)
  }

  function onUp(event: PointerEvent) {
    pointers.delete(event.pointerId)
    if (pointers.size < 2) pinch = null
    if (pointers.size === 1) {
      // the finger left on the map goes on dragging from where it is
      const [p] = [...pointers.values()] as [{ x: number; y: number }]
      start = { x: p.x, y: p.y, tx: tx.value, ty: ty.value }
    } else if (pointers.size === 0) {
      start = null
      settle()
    }
  }

  function onWheel(event: WheelEvent) {
    const p = local(event)
    zoomAt(scale.value * Math.exp(-event.deltaY * 0.002), p.x, p.y)
    settle()
  }

  /** Whether the click that comes now ends a drag or pinch (and so is no tap); asking clears it. */
  function endsDrag(): boolean {
    const was = dragged
    dragged = false
    return was
  }

  return { scale, tx, ty, settle, onDown, onMove, onUp, onWheel, endsDrag }
}
