import type { Database } from 'better-sqlite3'
import { regionNames, regionPath } from '../shop/regions'

/** Receivers and a quick-pay card of the demo member (QV100001); the other members have none. */
export const DEMO_RECEIVERS = [
  {
    name: '林晓雯',
    phone: '13800138000',
    areaPath: '310000,310100,310104',
    address: '漕溪北路88号 1201室',
    isDefault: true,
  },
  {
    name: '林晓雯',
    phone: '13800138000',
    areaPath: '330000,330100,330106',
    address: '文三路478号 华星大厦5楼',
    isDefault: false,
  },
] as const

export const DEMO_CARD = { bankName: '招商银行', last4: '6688', agreeId: 'AGDEMO-QV100001-0001' } as const

/** Seed step: the demo member's two addresses (Shanghai the default, Hangzhou) and one signed card. */
export function seedDemoReceiversAndCard(db: Database): void {
  const member = db.prepare<[string], number>('SELECT id FROM member WHERE username = ?').pluck().get('QV100001')
  if (member === undefined) return
  const now = Date.now()
  const receiver = db.prepare(
    `INSERT INTO receiver (member_id, name, phone, region_path, region_names, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // the Hangzhou address first, so the default Shanghai one is also the newest
  for (const r of [...DEMO_RECEIVERS].reverse()) {
    const path = regionPath(r.areaPath)
    if (!path) throw new Error(`not a region path of the data set: ${r.areaPath}`)
    receiver.run(member, r.name, r.phone, r.areaPath, regionNames(path), r.address, r.isDefault ? 1 : 0, now)
  }
  db.prepare(
    `INSERT INTO bank_card (member_id, bank_name, card_last4, agree_id, channel_name, channel_type, created_at)
     VALUES (?, ?, ?, ?, '银联快捷支付', 1, ?)`,
  ).run(member, DEMO_CARD.bankName, DEMO_CARD.last4, DEMO_CARD.agreeId, now)
}
