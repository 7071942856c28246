import type { OptionGroup, OptionPick, OptionValue, Reply, Req, SubProduct } from '@/contract'
import { createLatest } from '@/utils/latest'
import { isOptionGroup, isTextList, listOf } from '@/utils/reply-checks'

type OptionPath = '/m/product/getProductOption' | '/m/product/getStoreOption' | '/m/product/getProductStore'

/** The backend calls the picker makes (the app's `http.post`, or a fake in tests); a refusal rejects. */
export type OptionsPost = <P extends OptionPath>(path: P, data: Req<P>) => PromiseLike<Reply<P>>

/** What pressing the button came to. */
export type StepOutcome =
  | { status: 'done'; optionsList: OptionPick[]; optionsName: string }
  /** The next unit is being asked for. */
  | { status: 'moved' }
  /** A group has no choice yet ("请选择规格！"). */
  | { status: 'missing' }
  /** A call is in flight, failed, or the unit is being asked for again: nothing was added. */
  | { status: 'waiting' }

/** A stock pair: the text naming one value of one group, "optionId:optionValueId". */
export const stockPair = (group: OptionGroup, valueId: OptionValue['optionValueId']) => `${group.optionId}:${valueId}`

/** `option_ids` of the stock calls: the pairs joined with "%", the whole text URI-encoded. */
export const optionIds = (pairs: string[]) => encodeURIComponent(pairs.join('%'))

/** The units to pick for, in order: `productNum` copies of each sub-product that needs options. */
export function buildUnits(products: readonly SubProduct[] | null | undefined): SubProduct[] {
  const units: SubProduct[] = []
  for (const p of products ?? []) {
    if (!p.hasOption) continue
    for (let i = 0; i < Number(p.productNum); i++) units.push(p)
  }
  return units
}

const isStockUnit = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number'
const nonZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * The option picker's walk over the units of one product: for each unit its option groups,
 * the first value of every group but the last chosen, the last group's stock asked for, and on
 * the button the stock unit of the choice added to the picks. State is plain fields, so the
 * component can make an instance reactive; replies that belong to an earlier unit or an earlier
 * choice are dropped. An "ok" reply that cannot be read counts as a failed call, and
 * `unreadable` tells the member.
 */
export class OptionWalk {
  units: SubProduct[] = []
  index = 0
  groups: OptionGroup[] = []
  /** Chosen value id per group (as text), undefined when none. */
  chosen: (string | undefined)[] = []
  /** In-stock pairs of the last group; undefined while unknown. */
  inStock: string[] | undefined = undefined
  picks: OptionPick[] = []
  optionsName = ''
  /** The unit's groups are being asked for. */
  loading = false
  /** The last ask for the unit's groups failed: the button asks again. */
  loadFailed = false
  /** The stock unit of a choice is being asked for. */
  busy = false
  /** The last group's stock is being asked for (its values say so to a screen reader). */
  stockPending = false
  /** The unit's own calls: a reply for an earlier unit or an earlier start is dropped. */
  private readonly unitCalls = createLatest()
  /** The ticket of the unit being shown. */
  private unitTicket: () => boolean = () => false
  /** The last group's stock: only the answer to the newest choice counts. */
  private readonly stockCalls = createLatest()

  constructor(
    private readonly post: OptionsPost,
    private readonly unreadable: () => void = () => {},
  ) {}

  /** The sub-product of the current unit. */
  get unit(): SubProduct | undefined {
    return this.units[this.index]
  }

  /** The current unit is the last one (or there are none): the button says "完成". */
  get isLast(): boolean {
    return this.index >= this.units.length - 1
  }

  /** The group whose values depend on the stock. */
  isStockGroup(groupIndex: number): boolean {
    return groupIndex === this.lastGroup && this.groups.length > 1
  }

  private get lastGroup(): number {
    return this.groups.length - 1
  }

  /** Start afresh for a product's sub-products (also for none). */
  start(products: readonly SubProduct[] | null | undefined): void {
    this.units = buildUnits(products)
    this.index = 0
    this.picks = []
    this.optionsName = ''
    this.busy = false
    this.loadUnit()
  }

  isSelected(groupIndex: number, value: OptionValue): boolean {
    return this.chosen[groupIndex] === String(value.optionValueId)
  }

  /** Only values of the last group can be out of stock; while its stock is unknown none is offered. */
  isDisabled(groupIndex: number, value: OptionValue): boolean {
    if (groupIndex !== this.lastGroup) return false
    return !this.inStock?.includes(stockPair(this.groups[groupIndex], value.optionValueId))
  }

  /** Tapping a value. A value of an earlier group clears the last group's choice and asks for its stock. */
  choose(groupIndex: number, value: OptionValue): void {
    if (this.busy || this.loading || !this.groups[groupIndex] || this.isDisabled(groupIndex, value)) return
    this.chosen[groupIndex] = String(value.optionValueId)
    if (groupIndex !== this.lastGroup) {
      this.chosen[this.lastGroup] = undefined
      this.refreshStock()
    }
  }

  /** The button: add the stock unit of the current choice, then move on or finish. */
  async next(): Promise<StepOutcome> {
    if (this.busy || this.loading) return { status: 'waiting' }
    const unit = this.unit
    if (!unit) return { status: 'done', optionsList: [], optionsName: '' }
    if (this.loadFailed) {
      this.loadUnit()
      return { status: 'waiting' }
    }
    if (this.chosen.some((c) => c === undefined)) return { status: 'missing' }

    const sameUnit = this.unitTicket
    this.busy = true
    let reply: Reply<'/m/product/getProductStore'>
    try {
      reply = await this.post('/m/product/getProductStore', {
        product_id: unit.subProduct_id,
        option_ids: optionIds(this.pairs(this.groups.length)),
      })
    } catch {
      if (sameUnit()) this.busy = false
      return { status: 'waiting' }
    }
    if (!sameUnit()) return { status: 'waiting' }
    this.busy = false
    if (!isStockUnit(reply.sku)) {
      this.unreadable()
      return { status: 'waiting' }
    }
    this.addPick(unit, reply)
    this.groups.forEach((g, i) => {
      const value = g.optionDetailValueList.find((v) => String(v.optionValueId) === this.chosen[i])
      this.optionsName += `${g.name}:${value?.value ?? ''};`
    })
    if (this.isLast)
      return { status: 'done', optionsList: this.picks.map((p) => ({ ...p })), optionsName: this.optionsName }
    this.index++
    this.loadUnit()
    return { status: 'moved' }
  }

  private addPick(unit: SubProduct, reply: Reply<'/m/product/getProductStore'>) {
    const same = this.picks.find((p) => sameId(p.productId, unit.subProduct_id) && sameId(p.sku, reply.sku))
    if (same) {
      same.quantity += 1
      return
    }
    const pick: OptionPick = { productId: unit.subProduct_id, sku: reply.sku, quantity: 1 }
    if (nonZero(reply.usePayment)) {
      pick.optionUsePayment = reply.usePayment
      pick.optionUsePoint = reply.point
    }
    this.picks.push(pick)
  }

  /** Pairs of the first `count` groups' choices. */
  private pairs(count: number): string[] {
    return this.groups.slice(0, count).map((g, i) => stockPair(g, this.chosen[i] ?? ''))
  }

  private loadUnit() {
    const current = (this.unitTicket = this.unitCalls.begin())
    this.stockCalls.cancel()
    this.stockPending = false
    this.groups = []
    this.chosen = []
    this.inStock = undefined
    this.loadFailed = false
    const unit = this.unit
    if (!unit) {
      this.loading = false
      return
    }
    this.loading = true
    this.post('/m/product/getProductOption', { product_id: unit.subProduct_id }).then(
      (reply) => {
        if (!current()) return
        const groups = listOf<OptionGroup>(reply.options, isOptionGroup)
        // A single group takes its stock from this reply.
        if (!groups || (groups.length === 1 && !isTextList(reply.result))) {
          this.loading = false
          this.loadFailed = true
          this.unreadable()
          return
        }
        this.groups = groups
        this.chosen = groups.map((g, i) =>
          i < groups.length - 1 && g.optionDetailValueList[0]
            ? String(g.optionDetailValueList[0].optionValueId)
            : undefined,
        )
        this.loading = false
        if (groups.length === 1) this.inStock = reply.result
        else if (groups.length > 1) this.refreshStock()
      },
      () => {
        if (!current()) return
        this.loading = false
        this.loadFailed = true
      },
    )
  }

  private refreshStock() {
    const unit = this.unit
    if (!unit) return
    const current = this.stockCalls.begin()
    this.inStock = undefined
    this.stockPending = true
    this.post('/m/product/getStoreOption', {
      product_id: unit.subProduct_id,
      option_ids: optionIds(this.pairs(this.lastGroup)),
    }).then(
      (reply) => {
        if (!current()) return
        this.stockPending = false
        if (isTextList(reply.result)) this.inStock = reply.result
        else this.unreadable()
      },
      // The stock stays unknown; tapping a value of an earlier group asks again.
      () => {
        if (current()) this.stockPending = false
      },
    )
  }
}
