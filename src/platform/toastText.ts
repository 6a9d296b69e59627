/** A toast's text says something only when it holds more than blanks; both platforms refuse any other. */
export function hasToastText(title: unknown): boolean {
  if (title === null || title === undefined) return false
  return String(title).trim() !== ''
}
