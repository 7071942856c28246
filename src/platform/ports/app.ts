/** The app process as the platform sees it. */
export interface AppPort {
  /** The launch-arguments string handed over by a link or another app ("" when none). */
  launchArgs(): string
  onShow(listener: () => void): void
  onHide(listener: () => void): void
  /** Close every page and start the app again from its load order. */
  restart(): void
  /** Operating-system name, sent as `systemVersion`. */
  readonly platformName: string
  /** Version name of the app. */
  readonly version: string
  /** The platform's current locale name ("zh-Hans", "en", …). */
  locale(): string
  /** Hand the platform the locale for its own texts (titles, tab bar). */
  setLocale(locale: string): void
  /** Scheme and host the app was loaded from ("" where there is none). */
  origin(): string
  /** True inside the platform's development container. */
  isDevContainer(): boolean
  /**
   * Run `fn` once the app has painted its first content, so that work which can wait does not hold
   * that paint up. A platform without it runs such work at once.
   */
  afterFirstPaint?(fn: () => void): void
  /**
   * Runs `fn` once the first screen is in (painted, its pictures loaded) and the device is idle: for what the
   * member may need next, fetched ahead. A platform without it never runs such work.
   */
  afterFirstScreen?(fn: () => void): void
  /**
   * Resolves in a task of its own: what comes before and what comes after are two tasks, so that the
   * browser takes input in between. A platform without it runs on at once.
   */
  nextTask?(): Promise<void>
}
