// @vitest-environment node
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { orderQueryStore } from '../db/order-queries'
import { shipmentStore } from '../db/shipments'
import { tempDir } from '../test-helpers'

/**
 * Resolved from this module's own location, so the tests find the repository root whatever folder
 * the runner starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Runs the tool in a child process, because its contract is exit code and output. DATA_DIR comes
 * after the spread, so it overrides one in the real environment.
 */
const ship = (dataDir: string, ...args: string[]) =>
  spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['server/tools/ship-order.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  })

describe('npm run demo:ship', () => {
  it('ships a paid order of the data folder once, and says why it refuses', () => {
    const dataDir = tempDir()
    const db = openDatabase(dataDir)
    // The `!` relies on a newly opened database already holding a paid, unrefunded order.
    const paid = db
      .prepare<[], { sn: string; id: number }>(
        "SELECT sn, id FROM orders WHERE status = 'paid' AND refund_status = 0 AND for_member_id IS NULL",
      )
      .get()!
    db.close()

    const first = ship(dataDir, paid.sn)
    expect(first.stderr).toBe('')
    expect(first.status).toBe(0)
    expect(first.stdout).toMatch(new RegExp(`^order ${paid.sn} shipped: 顺丰速运 SF\\d{13}`))

    const again = ship(dataDir, paid.sn)
    // ShipRefused ends with exit code 1; a missing order number exits with 2 before the database
    // is opened.
    expect([again.status, again.stderr.trim()]).toEqual([
      1,
      `not shipped: order ${paid.sn} is shipped, only paid orders ship`,
    ])
    expect(ship(dataDir).status).toBe(2)

    const check = openDatabase(dataDir)
    expect(orderQueryStore(check).bySn(paid.sn)?.status).toBe('shipped')
    // A single shipment shows that the refused second run added no row.
    expect(shipmentStore(check).ofOrder(paid.id)).toHaveLength(1)
    check.close()
  })
})
