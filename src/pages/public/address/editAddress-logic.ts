import type { ReceiverForm, Req } from '@/contract'
import type { MessageKey } from '@/locale'

/** The editor's form: the typed fields, the switch, and the chosen regions (names and ids). */
export interface AddressForm {
  /** "" for a new address. */
  id: number | string
  name: string
  phone: string
  /** Street, building, room. */
  address: string
  isDefault: boolean
  /** The chosen regions' names run together, as the region row shows them. */
  regionText: string
  /** The chosen regions' ids from the top level down; empty when none is chosen. */
  regionIds: number[]
}

/** A form of a new address. */
export function emptyForm(): AddressForm {
  return { id: '', name: '', phone: '', address: '', isDefault: false, regionText: '', regionIds: [] }
}

/** The ids of a region path text ("310000,310100,310104"); pieces that are no id are dropped. */
export function idsOf(areaPath: string): number[] {
  return areaPath
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^[0-9]+$/.test(piece))
    .map(Number)
}

/** The form of an address as the editor loads it. */
export function formOf(receiver: ReceiverForm): AddressForm {
  return {
    id: receiver.id,
    name: receiver.name,
    phone: receiver.phone,
    address: receiver.address,
    isDefault: receiver.isDefault === true,
    regionText: receiver.areaPathStr,
    regionIds: idsOf(receiver.areaPath),
  }
}

/** A node of the region tree as the picker hands over a completed path. */
export interface RegionNode {
  text: string
  value: string | number
}

/** A completed path: the names run together and the ids in order. */
export function regionOf(path: readonly RegionNode[]): Pick<AddressForm, 'regionText' | 'regionIds'> {
  return { regionText: path.map((node) => node.text).join(''), regionIds: path.map((node) => Number(node.value)) }
}

/** The typed fields with the blanks at their ends dropped, as they are checked and sent. */
export function trimmed(form: AddressForm): AddressForm {
  return { ...form, name: form.name.trim(), phone: form.phone.trim(), address: form.address.trim() }
}

const PHONE = /^1[0-9]{10}$/
// CJK ideographs of the basic block, ASCII letters, digits, "_" and "-"
const PLAIN = /^[\u4e00-\u9fa5A-Za-z0-9_-]*$/

/** Why a save stops: a toast (and how long it shows), or the dialog that asks whether to go on. */
export type SaveStop = { toast: MessageKey; duration?: number } | { confirm: MessageKey }

/**
 * The checks of a save, in order, on the trimmed form: the first failure, or undefined when the
 * address may be sent at once.
 */
export function saveStop(form: AddressForm): SaveStop | undefined {
  const f = trimmed(form)
  if (!f.name) return { toast: 'public.14' }
  if (!f.phone) return { toast: 'public.15' }
  if (!f.address) return { toast: 'public.16' }
  if (f.regionIds.length === 0) return { toast: 'public.17' }
  if (!PHONE.test(f.phone)) return { toast: 'public.18', duration: 1500 }
  if (!PLAIN.test(f.name) || !PLAIN.test(f.address)) return { confirm: 'public.plainCharsOnly' }
  return undefined
}

/** The body of `/m/receiver/save` for the form. */
export function saveBody(form: AddressForm): Req<'/m/receiver/save'> {
  const f = trimmed(form)
  return {
    id: f.id,
    name: f.name,
    phone: f.phone,
    areaPath: f.regionIds.join(','),
    address: f.address,
    isDefault: f.isDefault,
  }
}
