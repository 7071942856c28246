export interface MediaPort {
  /** Export a canvas to a local file address (an object URL on the web). */
  canvasToFile(canvas: HTMLCanvasElement, options: { fileType: 'jpg' | 'png'; quality?: number }): Promise<string>
  /** Re-encode a picture at a quality (0 to 1); resolves with the new local address. */
  compressImage(src: string, quality: number): Promise<string>
  /** Save a picture to the album (on the web: a download). */
  saveImageToAlbum(src: string, fileName?: string): Promise<void>
  previewImage(urls: string[], current?: number): void
  /** Load a picture (a local address, or one the page may read) for drawing on a canvas; rejects when unreadable. */
  loadImage(src: string): Promise<HTMLImageElement>
  /** Let the member pick pictures; resolves with local addresses. */
  chooseImage(options?: { count?: number }): Promise<string[]>
  /**
   * Download a picture and keep it for good (the caching picture's copy). Only a reply with
   * status 200 is kept; resolves with the local path of the copy and rejects on any failure.
   */
  saveImage(url: string): Promise<string>
  /**
   * A displayable address of a copy kept by `saveImage`, or undefined when the copy is gone
   * (the browser may evict it). Never touches the network.
   */
  openSavedImage(path: string): Promise<string | undefined>
}
