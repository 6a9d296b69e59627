/**
 * How the server takes a list in one form field: the JSON text of an object whose
 * members are the element positions "0", "1", ... in list order, each holding the
 * whole element. An empty list is "{}".
 */
export function indexKeyedList<T>(list: readonly T[]): string {
  const keyed: Record<string, T> = {}
  list.forEach((element, index) => {
    keyed[String(index)] = element
  })
  return JSON.stringify(keyed)
}
