/**
 * The address of a picture the app carries: "/static/…" is read beside the app's page, so the app
 * works under any base path. Any other address comes back unchanged.
 */
export function assetUrl(path: string | undefined | null): string {
  if (!path) return ''
  return path.startsWith('/static/') ? '.' + path : path
}
