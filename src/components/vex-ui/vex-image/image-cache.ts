import { platform } from '@/platform'

/** Fill modes of the picture, as the app's layouts name them. */
export type ImageMode = 'scaleToFill' | 'aspectFit' | 'aspectFill' | 'widthFix'

/** Storage keys of kept picture copies start with this, followed by the MD5 of the address. */
export const IMAGE_CACHE_PREFIX = 'IMAGE_CACHE_INFO_'

/** The storage key under which the copy of `src` is recorded. */
export function imageCacheKey(src: string): string {
  return IMAGE_CACHE_PREFIX + platform.digest.md5(src)
}

/**
 * Download `src` and record its kept copy under its key. A failed download or save records
 * nothing. Not cancellable: the copy serves the next showing even when this one is gone.
 */
export function keepImage(src: string): void {
  platform.media.saveImage(src).then(
    (path) => platform.storage.set(imageCacheKey(src), path),
    () => {},
  )
}

/**
 * The address to show for `src`: its kept copy when one is recorded and still there, else
 * `src` itself, with a download started so that the next showing finds a copy. A recorded
 * copy that is gone (the browser evicted it) counts as none. "" for no address.
 */
export async function resolveImage(src: string): Promise<string> {
  if (!src) return ''
  const path = platform.storage.get<unknown>(imageCacheKey(src))
  if (typeof path === 'string' && path) {
    const local = await platform.media.openSavedImage(path)
    if (local) return local
  }
  keepImage(src)
  return src
}
