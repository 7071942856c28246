import type { zhHansStart } from './zh-Hans'
import type { zhHansPages } from './zh-Hans-pages'

/** The zh-Hans catalogue: the reference shape of every language. */
export type ZhHansCatalogue = typeof zhHansStart & typeof zhHansPages

type SectionName = keyof ZhHansCatalogue
type KeyOf<S extends SectionName> = Exclude<keyof ZhHansCatalogue[S], symbol>

/** A catalogue text named as "section.key" (`common.cancel`, `index.4`), checked at compile time. */
export type MessageKey = { [S in SectionName]: `${S}.${KeyOf<S>}` }[SectionName]

/** Keys that only zh-Hans holds; no screen asks for them, and English falls back to zh-Hans. */
export const zhOnlyKeys = ['common.coinAmt'] as const satisfies readonly MessageKey[]

type ZhOnlyKey = (typeof zhOnlyKeys)[number]

/** The English catalogue: every zh-Hans section and key with a text, the zh-only keys optional. */
export type EnCatalogue = {
  [S in SectionName]: { [K in KeyOf<S> as `${S}.${K}` extends ZhOnlyKey ? never : K]: string } & {
    [K in KeyOf<S> as `${S}.${K}` extends ZhOnlyKey ? K : never]?: string
  }
}
