import type { PickedImage } from '@/platform'

/** A picked picture with bytes of its own, so the stand-in server tells it from the others. */
export function picture(name: string, seed = name.length): PickedImage {
  const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, seed, ...Array.from(name, (c) => c.charCodeAt(0))])
  return { path: `blob:${name}`, file: new Blob([bytes], { type: 'image/png' }), name }
}
