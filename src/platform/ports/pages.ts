/**
 * The page stack. Addresses are page paths with a leading "/" and an optional query
 * ("/pages/order/orderDetail?id=12"). An address whose page is not part of the app is
 * refused: the promise rejects and the stack stays as it was.
 */
export interface PagesPort {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  /**
   * Close every page and open `url`. With `defer`, the page only takes its place on the stack:
   * its code, drawing and load and show steps wait until it is first revealed (a back or tab
   * switch to it) or until a later verb leaves it on top. The start uses it for the home page
   * below a deep link, and follows it at once with the verb that opens the linked page.
   */
  reLaunch(url: string, options?: { defer?: boolean }): Promise<void>
  switchTab(url: string): Promise<void>
  /** Close `delta` pages (never the last one). */
  navigateBack(delta?: number): Promise<void>
  /** The open pages, bottom first. */
  stack(): PageRef[]
  /** End the pull-down refresh animation of the top page. */
  stopPullDownRefresh(): void
  /** Resolves once every verb issued so far has run (opened, refused or failed). */
  settled(): Promise<void>
  /** The page the platform was asked to open at start besides the entry page (a reload or a deep link). */
  initialPage(): string | undefined
  /** Scroll the top page to a position. */
  pageScrollTo(scrollTop: number): void
  /**
   * Listen for a page address the member asks for while the app runs (an edited address, a
   * link inside the app): the app decides whether and how it opens. An address no listener
   * opens is ignored.
   */
  onAddress(listener: (url: string) => void): void
  /**
   * Call `onNear` each time `el` comes within `ahead` px below what the member sees of its page
   * (a list that draws more as it is scrolled); returns the way to stop. Absent where the platform
   * cannot tell: such a list draws everything at once.
   */
  watchNear?(el: Element, ahead: number, onNear: () => void): () => void
  /**
   * Follow what the member sees of `el`'s page: `onView` gets the visible band in px from `el`'s
   * top, once the page is laid out and on each scroll or resize of the page. `refresh` asks again
   * (something above `el` changed). Absent where the platform cannot tell: a windowed list draws
   * every row.
   */
  watchView?(el: Element, onView: (view: { top: number; bottom: number }) => void): ViewWatch
  /** Follow the drawn heights of elements (border box) without measuring them one by one. */
  watchHeights?(onHeight: (el: Element, height: number) => void): HeightWatch
}

export interface ViewWatch {
  refresh(): void
  stop(): void
}

export interface HeightWatch {
  observe(el: Element): void
  unobserve(el: Element): void
  stop(): void
}

export interface PageRef {
  /** Page path with a leading "/", no query. */
  route: string
  query: Record<string, string>
}

/** Bar and behaviour of one page, from the page list. */
export interface PageAttrs {
  /** A text, or a title key between percent signs ("%page.cart%"). */
  title?: string
  ownBar?: boolean
  transparentBar?: boolean
  pullDownRefresh?: boolean
  noBackSwipe?: boolean
  /** Tab index of the four tab pages. */
  tab?: number
}
