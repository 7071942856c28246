/**
 * "Only the newest reply counts" for one view: each request takes a ticket, and a reply speaks
 * only while its ticket is current. A newer request, or `cancel` (the view started over or
 * went away), makes every earlier ticket stale.
 */
export interface Latest {
  /** A ticket for a request that starts now: true while no newer request started and no cancel ran. */
  begin(): () => boolean
  /** Every ticket handed out so far goes stale. */
  cancel(): void
}

export function createLatest(): Latest {
  let current = 0
  return {
    begin() {
      const mine = ++current
      return () => mine === current
    },
    cancel() {
      current++
    },
  }
}
