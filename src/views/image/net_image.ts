import { ApiPath } from '@/api/api_path'

/**
 * The address a picture of the server is loaded from; undefined for an absent or empty path
 * (the picture prefix alone is known to fail, so it is not asked for).
 */
export function netImageSource(url: string | undefined | null): string | undefined {
  if (url === undefined || url === null || url === '') return undefined
  return url.startsWith('http') ? url : ApiPath.imageUrl(url)
}
