export interface ShareLink {
  title: string
  summary?: string
  href: string
  imageUrl?: string
  /** "WXSceneSession" (a friend) or "WXSceneTimeline" (Moments). */
  scene?: string
}

export interface SharePort {
  /** The share services present ("weixin", …); empty in a plain browser. */
  services(): Promise<string[]>
  /** Share a link; the web falls back to the Web Share API, else copies the link. Resolves with how it went. */
  shareLink(link: ShareLink): Promise<'shared' | 'copied' | 'cancelled'>
  launchMiniProgram(options: { id: string; path: string }): Promise<void>
}
