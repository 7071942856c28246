/*
 * Feeds short scripts and style sheets to the syntax checks and compares the problem lines they
 * return, and also checks how a browser list becomes build targets. Syntax that a target lacks
 * must give exactly one line, while syntax that is supported, guarded or given a fallback must
 * give an empty array. The checks return their findings rather than throw, even for a script that
 * does not parse.
 */
import { describe, expect, it } from 'vitest'
import { buildTargets } from './browser-targets.ts'
import { scriptProblems, styleProblems } from './syntax-check.ts'

/**
 * Fixed here so that the expected messages do not follow package.json's list. Firefox 153 is newer
 * than each Firefox version in the feature tables, which is why no expected line names it.
 */
const OLDEST = ['chrome100', 'firefox153', 'ios15.4', 'safari15.4']

describe('the build targets', () => {
  it('are the oldest version of each engine the list names, the mobile Chromes as Chrome', () => {
    expect(buildTargets(['iOS >= 15.4', 'Safari >= 15.4', 'ChromeAndroid >= 100', 'Chrome >= 100'])).toEqual([
      'chrome100',
      'ios15.4',
      'safari15.4',
    ])
  })

  it("follow package.json's list", () => {
    expect(buildTargets()).toEqual(expect.arrayContaining(['chrome100', 'ios15.4', 'safari15.4']))
    // Only the shape is checked, so the Firefox version may move without breaking the test.
    expect(buildTargets().find((t) => t.startsWith('firefox'))).toMatch(/^firefox\d+/)
  })
})

describe('built scripts', () => {
  it.each([
    ['a class static block', 'class A { static { init() } }', 'ios15.4, safari15.4'],
    ['a lookbehind literal', 'const r = /(?<!a)b/g', 'ios15.4, safari15.4'],
    // what a bundler writes for a literal it cannot lower: it throws when it runs
    ['a lookbehind handed to RegExp', 'const r = RegExp(`(?<=a)b`, `g`)', 'ios15.4, safari15.4'],
    ["the regular expressions' v flag", 'const r = /[\\p{L}--a]/v', 'chrome100, ios15.4, safari15.4'],
    ['a modifier group', 'const r = new RegExp("(?i:a)b")', 'chrome100, ios15.4, safari15.4'],
    ['an import attribute', 'import data from "./a.json" with { type: "json" }', 'chrome100, ios15.4, safari15.4'],
  ])('names %s and the targets that lack it', (_, code, missing) => {
    const [line, ...more] = scriptProblems(code, 'a.js', OLDEST)
    expect(more).toEqual([])
    expect(line).toMatch(new RegExp(`^a\\.js:1:\\d+: .*, which ${missing} lack$`))
  })

  it('passes what the oldest targets parse', () => {
    // Two near misses are in here: `(?<year>` is a named group, not a lookbehind, and `prefix +
    // '(?<=a)'` is not a plain literal, so its text is not examined.
    const code = `
      class A { #x = 1; static y = 2; has(o) { return #x in o } }
      const v = a?.b ?? c; x ||= 1; const n = 1_000; await import('./b.js')
      const r = /(?<year>\\d{4})(?=-)/dgsu; const s = RegExp(prefix + '(?<=a)')`
    expect(scriptProblems(code, 'a.js', OLDEST)).toEqual([])
  })

  it('passes a static block where every target parses it', () => {
    // Safari 16.4 is exactly the first version listed for static blocks: an equal version counts
    // as supported.
    expect(scriptProblems('class A { static { init() } }', 'a.js', ['chrome100', 'safari16.4'])).toEqual([])
  })

  it('names a file that does not parse', () => {
    expect(scriptProblems('const = 1', 'b.js', OLDEST)).toEqual([expect.stringMatching(/^b\.js: not parsed/)])
  })
})

describe('built style sheets', () => {
  it.each([
    ['nested rules', '.a{color:red;.b{color:blue}}', 'nested style rules, which chrome100, ios15.4, safari15.4'],
    ['a :has() selector', '.a:has(.b){color:red}', 'the :has() selector, which chrome100'],
    ['a dvh height alone', '.a{height:100dvh}', 'dvh, svh and lvh units, which chrome100'],
    ['a container query', '@container (min-width:1px){.a{color:red}}', 'a container query, which chrome100, ios15.4'],
  ])('names %s', (_, css, problem) => {
    expect(styleProblems(css, 'a.css', OLDEST)).toEqual([expect.stringContaining(problem)])
  })

  it.each([
    ['a dvh height after a vh one', '.a{height:100vh;height:100dvh}'],
    [':has() inside @supports', '@supports selector(:has(a)){.a:has(.b){color:red}}'],
    ['what every target draws', '.a{inset:0;aspect-ratio:1;gap:4px}.a:is(.b,.c):focus-visible{color:#e54d42}'],
  ])('passes %s', (_, css) => {
    expect(styleProblems(css, 'a.css', OLDEST)).toEqual([])
  })
})
