/*
 * Demo only: the warehouse ships a paid order, so that the logistics pages have something to show.
 * npm run demo:ship -- <orderSn>   (DATA_DIR as the server's; the server may keep running)
 */
import { openDatabase } from '../db'
import { shipmentStore, ShipRefused } from '../db/shipments'
import { loadSettings } from '../settings'

const orderSn = process.argv[2]?.trim()
if (!orderSn) {
  console.error('usage: npm run demo:ship -- <orderSn>')
  process.exit(2)
}

const { dataDir } = loadSettings()
const db = openDatabase(dataDir)
try {
  const { shipment } = shipmentStore(db).shipOrder(orderSn, Date.now())
  console.log(`order ${orderSn} shipped: ${shipment.carrier} ${shipment.tracking_sn} (shipment ${shipment.id})`)
} catch (error) {
  if (!(error instanceof ShipRefused)) throw error
  console.error(`not shipped: ${error.message}`)
  process.exitCode = 1
} finally {
  db.close()
}
