export interface UpgradePort {
  /** Start the upgrade check. Throws when the check cannot start; later failures are the service's own. */
  check(): void
}
