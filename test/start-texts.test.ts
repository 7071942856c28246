// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { zhHansStart } from '@/locale/zh-Hans'
import { zhHansPages } from '@/locale/zh-Hans-pages'

// The start and the home page draw before any page's texts are loaded: what they say must be in the
// start's catalogue. Their modules are those the entry imports, statically or on demand, outside the
// page files the host loads with the pages' texts (app/page-table.ts, and a linked page asked for at once)
// and the catalogues themselves.
const SRC = join(import.meta.dirname, '..', 'src')
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function resolveImport(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/')
    ? join(SRC, spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : ''
  if (!base) return undefined
  return EXTENSIONS.map((e) => base + e).find((f) => existsSync(f) && statSync(f).isFile())
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

const isPage = (file: string) => /\.vue$/.test(file) && relative(SRC, file).startsWith('pages/')

function reachable(entry: string): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || file.includes('/locale/')) return
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const next = resolveImport(file, m[1] ?? m[2])
      // a page the entry asks for on demand (a linked one) is loaded by the host with the pages' texts
      if (next && m[2] && isPage(next)) continue
      if (next) visit(next)
    }
  }
  visit(entry)
  return seen
}

const pageSections = Object.keys(zhHansPages)

/** The page sections a file names: "order.12" as text, or `order.${n}`. */
function pageSectionsNamed(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return pageSections.filter((s) => new RegExp(`['"\`]${s}\\.([A-Za-z0-9]+['"\`]|\\$\\{)`).test(text))
}

describe('the texts of the start', () => {
  it('are all in the start catalogue: nothing the entry draws waits for the pages’ texts', () => {
    const files = [...reachable(join(SRC, 'main.ts'))]
    expect(files.map((f) => relative(SRC, f))).toContain('pages/index/index.vue')
    const misplaced = files.flatMap((f) => pageSectionsNamed(f).map((s) => `${relative(SRC, f)}: ${s}`))
    expect(misplaced).toEqual([])
  })

  it('and the pages’ sections are apart from them', () => {
    expect(Object.keys(zhHansStart).filter((s) => pageSections.includes(s))).toEqual([])
  })

  it('a page key reads as itself until the pages’ texts are loaded, then in its words', async () => {
    vi.resetModules()
    const locale = await import('@/locale')
    expect(locale.t('order.59')).toBe('order.59')
    expect(locale.t('common.confirm')).toBe('确定')
    await locale.loadPageTexts()
    expect(locale.t('order.59')).toBe('提交订单')
  })
})
