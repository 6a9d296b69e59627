import { config } from '@/common/config'
import { textOf } from '@/common/text'

/**
 * The image server the account picture's path is read from. A build may name
 * its own with VITE_IMAGE_SERVER; by default it is the platform server itself.
 */
export const IMAGE_SERVER: string = import.meta.env.VITE_IMAGE_SERVER || config.baseUrl

/** The picture's address: the image server followed by the path, joined by one slash; none without a path. */
export function avatarAddress(avatar: unknown, server: string = IMAGE_SERVER): string {
  const path = textOf(avatar).trim()
  if (!path) return ''
  return server.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
