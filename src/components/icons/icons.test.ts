// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Every icon a page can show is drawn from this folder: the names our templates give and the names the
// Vant components we use ask for themselves (closing crosses, cell arrows, check marks…). A name the
// stylesheet lacks draws nothing, so each needs its rule and its SVG.
const ICONS = import.meta.dirname
const SRC = join(ICONS, '..', '..')
const VANT = join(SRC, '..', 'node_modules', 'vant', 'es')

const files = (dir: string, ext: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path, ext) : path.endsWith(ext) ? [path] : []
  })

const stylesheet = readFileSync(join(ICONS, 'vant-icon.css'), 'utf8')
/** Icon name → the SVG its rule draws. */
const drawn = new Map(
  [...stylesheet.matchAll(/\.van-icon-([a-z-]+)::before\s*\{\s*mask-image: url\('\.\/([^']+)'\)/g)].map((m) => [
    m[1],
    m[2],
  ]),
)

const sources = [...files(SRC, '.vue'), ...files(SRC, '.ts')].filter((f) => !f.endsWith('.test.ts'))

/** Names given in templates: `<van-icon name="…">` and the `icon` inputs of Vant components. */
function namesInTemplates(): Map<string, string> {
  const found = new Map<string, string>()
  for (const file of sources.filter((f) => f.endsWith('.vue'))) {
    for (const tag of readFileSync(file, 'utf8').matchAll(/<van-([a-z-]+)\b[^>]*>/g)) {
      const pattern = tag[1] === 'icon' ? /\sname="([a-z-]+)"/g : /\s(?:[a-z]+-)?icon="([a-z-]+)"/g
      for (const m of tag[0].matchAll(pattern)) found.set(m[1], relative(SRC, file))
      // a linked cell's arrow turned another way
      for (const m of tag[0].matchAll(/\sarrow-direction="(up|down|left)"/g))
        found.set(`arrow-${m[1]}`, relative(SRC, file))
    }
  }
  return found
}

/** The Vant components the app draws: `<van-…>` tags and components imported from vant/es. */
function vantComponents(): string[] {
  const used = new Set<string>()
  for (const file of sources) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) used.add(m[1])
    for (const m of text.matchAll(/['"]vant\/es\/([a-z-]+)['"]/g)) used.add(m[1])
  }
  return [...used].filter((name) => existsSync(join(VANT, name)))
}

/** What a Vant component and the components it draws ask for: fixed icon names and icon inputs' defaults. */
function namesInVant(component: string, seen = new Set<string>()): Map<string, string> {
  const found = new Map<string, string>()
  if (seen.has(component)) return found
  seen.add(component)
  for (const file of files(join(VANT, component), '.mjs')) {
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/createVNode\(Icon, \{\s*"name": "([a-z-]+)"/g)) found.set(m[1], component)
    for (const m of code.matchAll(/"name": [^,]*\? "([a-z-]+)" : "([a-z-]+)"/g)) {
      found.set(m[1], component)
      found.set(m[2], component)
    }
    for (const m of code.matchAll(/[a-zA-Z]*Icon: makeStringProp\("([a-z-]+)"\)/g)) found.set(m[1], component)
    // a name worked out before the icon is drawn (the cell's arrow: `arrow-${direction}` or "arrow")
    for (const m of code.matchAll(/const name\d* = [^;]*? : "([a-z-]+)";/g)) found.set(m[1], component)
    for (const m of code.matchAll(/from "\.\.\/([a-z-]+)\//g)) {
      if (m[1] !== 'icon' && m[1] !== 'utils') for (const [name, from] of namesInVant(m[1], seen)) found.set(name, from)
    }
  }
  return found
}

describe("the app's own icons", () => {
  it('draw every icon name our templates give', () => {
    const missing = [...namesInTemplates()].filter(([name]) => !drawn.has(name)).map(([n, f]) => `${n} (${f})`)
    expect(missing).toEqual([])
  })

  it('draw every icon the Vant components we use ask for themselves', () => {
    const components = vantComponents()
    expect(components).toEqual(expect.arrayContaining(['cell', 'checkbox', 'popup', 'search']))
    const asked = new Map(components.flatMap((c) => [...namesInVant(c)]))
    // a sample the lookup must find, or it reads nothing
    expect([...asked.keys()]).toEqual(expect.arrayContaining(['arrow', 'success', 'cross', 'clear']))
    const missing = [...asked].filter(([name]) => !drawn.has(name)).map(([n, c]) => `${n} (${c})`)
    // the image's own placeholder is replaced by the preview's spinner; it never draws
    expect(missing.filter((m) => !m.startsWith('photo ('))).toEqual([])
  })

  it('each have their SVG beside the stylesheet, and no SVG is left without a rule', () => {
    expect([...drawn.values()].filter((svg) => !existsSync(join(ICONS, svg)))).toEqual([])
    const svgs = readdirSync(ICONS).filter((f) => f.endsWith('.svg'))
    expect(svgs.filter((svg) => ![...drawn.values()].includes(svg))).toEqual([])
  })

  it('stand in for the icon font: the stylesheet names no font', () => {
    expect(stylesheet).not.toMatch(/@font-face|font-family/)
  })
})
