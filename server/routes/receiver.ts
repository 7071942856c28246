/*
 * Answers the calls with which members list, edit, save and delete their delivery addresses and
 * look up the default one. Every lookup or change passes the id of the signed-in member to the
 * store along with the address id, so ownership is settled there and not by a separate check. Rows
 * come back in two shapes: one with a finished address line for lists, one with separate parts for
 * the editor. Saving checks the texts first, then the region path, and writes last.
 */
import type { ReceiverAddress, ReceiverForm } from '../../src/contract'
import type { Route, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { MAX_RECEIVERS, receiverStore, type ReceiverRow } from '../db/receivers'
import { addressLine, regionPath } from '../shop/regions'
import { paging } from './product'

export const RECEIVER_MESSAGES = {
  unknown: '收货地址不存在',
  noName: '收货人不能为空',
  noPhone: '手机号码不能为空',
  badPhone: '手机号码不符合规范！',
  noStreet: '详细地址不能为空',
  badRegion: '所在地区有误，请重新选择',
  tooMany: `最多保存${MAX_RECEIVERS}个收货地址`,
} as const
const M = RECEIVER_MESSAGES

/** The whole address as one line: the stored region path's names and the street. */
export function receiverLine(row: ReceiverRow): string {
  const path = regionPath(row.region_path)
  // Falls back to the names saved with the address when the stored ids no longer resolve to a
  // region path, so such an address can still be shown.
  return path ? addressLine(path, row.address) : row.region_names + row.address
}

export const toReceiverAddress = (row: ReceiverRow): ReceiverAddress => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  addressDetail: receiverLine(row),
  isDefault: row.is_default === 1,
})

/**
 * Keeps region and street apart, since the editor sends them back as separate fields.
 */
const toReceiverForm = (row: ReceiverRow): ReceiverForm => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  areaPathStr: row.region_names,
  areaPath: row.region_path,
  address: row.address,
  isDefault: row.is_default === 1,
})

/** Area `receiver`: a member's delivery addresses; another member's address is answered as a missing one. */
export function receiverRoutes(route: Route, { db }: Services): void {
  const receivers = receiverStore(db)
  // Finds a row by member and id together; a foreign id and an unknown one therefore end in the
  // same refusal.
  const own = (memberId: number, id: number | string) => {
    const row = receivers.own(memberId, Number(id))
    if (!row) throw new Refusal(M.unknown)
    return row
  }

  route('/m/receiver/list', { auth: true }, (body, { member }) => {
    const { pageNumber, pageSize } = paging(body)
    // Pages count from 1 and the store takes an offset: page 3 of size 15 skips 30 rows. With 31
    // rows in total, the page count is 3.
    const { total, rows } = receivers.page(member.id, pageSize, (pageNumber - 1) * pageSize)
    return { pageNumber, totalPage: Math.ceil(total / pageSize), data: rows.map(toReceiverAddress) }
  })

  route('/m/receiver/edit', { auth: true }, (body, { member }) => ({
    receiver: toReceiverForm(own(member.id, body.id)),
  }))

  route('/m/receiver/save', { auth: true }, (body, { member, now }) => {
    const name = body.name.trim()
    const phone = body.phone.trim()
    const address = body.address.trim()
    // Blank fields are refused before the phone format is tested, so with several mistakes the
    // first check in this order decides the message.
    if (!name) throw new Refusal(M.noName)
    if (!phone) throw new Refusal(M.noPhone)
    if (!address) throw new Refusal(M.noStreet)
    if (!/^1\d{10}$/.test(phone)) throw new Refusal(M.badPhone)
    const path = regionPath(body.areaPath)
    if (!path) throw new Refusal(M.badRegion)
    const input = {
      name,
      phone,
      address,
      regionPath: path.map((r) => r.id).join(','),
      regionNames: path.map((r) => r.name).join(''),
      isDefault: body.isDefault,
    }
    if (body.id === '') {
      // The limit applies only to adding, so a member who has reached it can still change the
      // addresses they have.
      if (receivers.count(member.id) >= MAX_RECEIVERS) throw new Refusal(M.tooMany)
      receivers.add(member.id, input, now())
    } else if (!receivers.change(member.id, Number(body.id), input)) {
      throw new Refusal(M.unknown)
    }
    return {}
  })

  route('/m/receiver/delete', { auth: true }, (body, { member }) => {
    if (!receivers.remove(member.id, Number(body.id))) throw new Refusal(M.unknown)
    return {}
  })

  route('/m/receiver/getDefault', { auth: true }, (_body, { member }) => {
    const row = receivers.defaultOf(member.id)
    // A member without addresses gets a successful reply with no receiver field, not a refusal.
    return row ? { receiver: toReceiverAddress(row) } : {}
  })
}
