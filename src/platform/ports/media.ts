export interface MediaPort {
  /** Export a canvas to a local file address (an object URL on the web). */
  canvasToFile(canvas: HTMLCanvasElement, options: { fileType: 'jpg' | 'png'; quality?: number }): Promise<string>
  /** Re-encode a picture at a quality (0 to 1); resolves with the new local address. */
  compressImage(src: string, quality: number): Promise<string>
  /** Save a picture to the album (on the web: a download). */
  saveImageToAlbum(src: string, fileName?: string): Promise<void>
  previewImage(urls: string[], current?: number): void
  /** Let the member pick pictures; resolves with local addresses. */
  chooseImage(options?: { count?: number }): Promise<string[]>
}
