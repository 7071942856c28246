import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// One convention in src/: folders and files kebab-case. Pages follow the route table's paths,
// so their folders and files may be lower camel case ("productDetail.vue", "pointEx/"), and a
// page's own modules take its name ("outUrl-logic.ts"). "zh-Hans" is the language tag.
const SRC = join(import.meta.dirname, '..', 'src')
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z]+)*$/
const PAGE = /^[a-z][a-zA-Z0-9]*(-[a-z0-9]+)*(\.[a-z]+)*$/
const FIXED = new Set(['README.md', 'zh-Hans', 'zh-Hans.ts', 'zh-Hans-pages.ts'])

function misnamed(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    const inPages = relative(SRC, path).startsWith('pages/')
    if (!FIXED.has(entry.name) && !(inPages ? PAGE : KEBAB).test(entry.name)) out.push(relative(SRC, path))
    if (entry.isDirectory()) out.push(...misnamed(path))
  }
  return out
}

describe('file names', () => {
  it('are kebab-case in src/, pages following their route paths', () => {
    expect(misnamed(SRC)).toEqual([])
  })

  it.each([
    ['HttpClient.ts', KEBAB, false],
    ['use-code-button.test.ts', KEBAB, true],
    ['productDetail.vue', KEBAB, false],
    ['productDetail.vue', PAGE, true],
    ['outUrl-logic.test.ts', PAGE, true],
    ['Cart.vue', PAGE, false],
  ])('%s against %s is %s', (name, rule, ok) => expect(rule.test(name)).toBe(ok))
})
