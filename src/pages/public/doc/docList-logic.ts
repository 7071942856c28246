/** The picture addresses of a compliance document, split at every ";", blanks left out. */
export function documentImages(images: string | null | undefined): string[] {
  return (images ?? '')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)
}
