/**
 * The Tianditu map: its key is a build setting (VITE_TIANDITU_KEY), and without
 * one the app loads nothing from the map service at all.
 */
import type { MapMarkerIcon, MapPoint } from '@/platform'
import { asset } from '@/common/asset'

/** The id of the script element, so the script is added to the page once. */
export const TIANDITU_SCRIPT_ID = 'mapTest'

/** The Tianditu key of this build; "" when none is set. */
export const tdtKey = (): string => (import.meta.env.VITE_TIANDITU_KEY ?? '').trim()

/** The map script, version 4.0, with the key as `tk`. */
export const tiandituScript = (key: string): string => `https://api.tianditu.gov.cn/api?v=4.0&tk=${encodeURIComponent(key)}`

/** Where a map starts when it is given no point. */
export const DEFAULT_CENTER: Readonly<MapPoint> = Object.freeze({ longitude: 116.403666, latitude: 39.923386 })

export const MAP_ZOOM = 16

/** How often a map is tried again while its script is still on its way. */
export const MAP_RETRY_MS = 200

/**
 * How many times a map is tried before it is given up: 5 s of retries. A script that
 * failed to load is given up at once; either way the screen then goes on without a map,
 * as a build without a key does, and says why.
 */
export const MAP_TRIES = 25

/** Whether a map whose drawing just failed for the given time is tried again. */
export const retryMap = (tries: number, scriptFailed: boolean): boolean => !scriptFailed && tries < MAP_TRIES

/** The app's point picture, the marker of both map screens. */
export const POINT_PICTURE = asset('static/point.png')

/** The marker: a pin of 32 by 42 pixels standing on the point 10 pixels from its left and 25 from its top. */
export const markerIcon = (url: string): MapMarkerIcon => ({ url, width: 32, height: 42, anchorX: 10, anchorY: 25 })

/** "longitude,latitude" as a point; "" or anything unreadable gives the default centre. */
export function pointOf(lonlat: unknown): MapPoint {
  const [lon, lat] = String(lonlat ?? '').split(',')
  const longitude = Number(lon)
  const latitude = Number(lat)
  if (lon === undefined || lat === undefined || lon.trim() === '' || lat.trim() === '' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) {
    return { ...DEFAULT_CENTER }
  }
  return { longitude, latitude }
}

export const lonlatOf = (point: MapPoint): string => `${point.longitude},${point.latitude}`
