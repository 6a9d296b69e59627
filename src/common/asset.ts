/**
 * The address of a file the build ships from public/ (pictures), through the
 * build's base address. The build is served from wherever index.html stands;
 * an address written from the host's root in script ("/static/...": the
 * partner-kind icons, the notification icon, the map marker) is left as it is
 * by the build and goes missing as soon as the app lives under a sub-path. One
 * helper for every picture, in templates and script alike.
 */
export function asset(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '')
}
