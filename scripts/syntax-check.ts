/*
 * Parses a built script or style sheet and returns one line for each place whose syntax at least
 * one target browser lacks. Both checks work alike: a walker hands out the nodes of the parsed
 * tree, matches are collected as a feature with its position regardless of the targets, and a last
 * step compares them with the version tables and drops what every target has. Text that does not
 * parse gives a single line instead of an exception. Nothing is kept between calls.
 */
import { parse } from 'acorn'
import { transform } from 'lightningcss'
import { compare, oldestVersions } from './browser-targets.ts'

/** A syntax and the first version of each engine that parses it (none: not yet in that engine). */
interface Feature {
  name: string
  since: Partial<Record<'chrome' | 'edge' | 'firefox' | 'safari' | 'ios' | 'opera', number[]>>
}

/**
 * Edge takes Chrome's versions and iOS takes Safari's. An engine left undefined, as Opera is for
 * each feature, counts as lacking the syntax at whatever version the targets name.
 */
const feature = (name: string, chrome: number[], firefox: number[] | undefined, safari: number[] | undefined) => ({
  name,
  since: { chrome, edge: chrome, opera: undefined, firefox, safari, ios: safari },
})

// JavaScript that the engines parsed late; older syntax is in all of them.
const JS = {
  staticBlock: feature('a class static block', [94], [93], [16, 4]),
  lookbehind: feature('a regular expression lookbehind', [62], [78], [16, 4]),
  setFlag: feature("a regular expression's v flag", [112], [116], [17]),
  modifiers: feature('a regular expression modifier group', [125], [132], undefined),
  attributes: feature('an import attribute', [123], [138], [17, 2]),
  using: feature('a using declaration', [134], [141], undefined),
}
const CSS = {
  nesting: feature('nested style rules', [120], [117], [17, 2]),
  has: feature('the :has() selector', [105], [121], [15, 4]),
  viewportUnits: feature('dvh, svh and lvh units', [108], [101], [15, 4]),
  container: feature('a container query', [105], [110], [16]),
}

/** The targets (as `build.target` names them) that lack the feature. */
function lacking(f: Feature, targets: readonly string[]): string[] {
  const oldest = oldestVersions(targets)
  return targets.filter((t) => {
    const engine = t.slice(0, t.search(/\d/)) as keyof Feature['since']
    const since = f.since[engine]
    // safari15.4 against [16, 4] gives 15 - 16 = -1, so it lacks the feature; an equal version
    // gives 0 and has it. The lookup cannot miss, since the map is built from these same targets.
    return !since || compare(oldest.get(engine)!, since) < 0
  })
}

/** Every node of a syntax tree, with the nodes it sits in. */
function* nodes(node: unknown, parents: unknown[] = []): Generator<[Record<string, unknown>, unknown[]]> {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    // Arrays do not become parents themselves, so the list holds objects only, outermost first.
    for (const child of node) yield* nodes(child, parents)
    return
  }
  const n = node as Record<string, unknown>
  yield [n, parents]
  // A fresh parents array per level leaves those already handed out unchanged. Positions under
  // `loc` are not syntax and are skipped.
  for (const [key, child] of Object.entries(n)) if (key !== 'loc') yield* nodes(child, [...parents, n])
}

/**
 * The `=` or `!` is what separates a lookbehind from a named group such as `(?<year>…)`.
 */
const LOOKBEHIND = /\(\?<[=!]/
/**
 * At least one letter must stand before the colon, so `(?i:` and `(?-i:` match while the plain
 * group `(?:` does not.
 */
const MODIFIERS = /\(\?[ims]*-?[ims]+:/

/** A string literal's or a template literal's text without substitutions, else ''. */
function text(node: Record<string, unknown>): string {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  const quasis = node.quasis as { value: { cooked: string | null } }[] | undefined
  // One quasi means the template has no substitution; its cooked text has the escapes resolved, as
  // RegExp would receive it.
  if (node.type === 'TemplateLiteral' && quasis?.length === 1) return quasis[0].value.cooked ?? ''
  return ''
}

/** What in a built script the oldest target lacks, as lines naming the file and the place. */
export function scriptProblems(code: string, file: string, targets: readonly string[]): string[] {
  let tree
  try {
    tree = parse(code, { ecmaVersion: 'latest', sourceType: 'module', locations: true })
  } catch (error) {
    return [`${file}: not parsed as JavaScript (${(error as Error).message})`]
  }
  const found: [Feature, { line: number; column: number }][] = []
  const regexp = (pattern: string, flags: string, at: { line: number; column: number }) => {
    if (LOOKBEHIND.test(pattern)) found.push([JS.lookbehind, at])
    if (MODIFIERS.test(pattern)) found.push([JS.modifiers, at])
    if (flags.includes('v')) found.push([JS.setFlag, at])
  }
  for (const [n] of nodes(tree)) {
    const at = (n.loc as { start: { line: number; column: number } } | undefined)?.start ?? { line: 0, column: 0 }
    if (n.type === 'StaticBlock') found.push([JS.staticBlock, at])
    if (n.type === 'VariableDeclaration' && String(n.kind).includes('using')) found.push([JS.using, at])
    if ((n.type === 'ImportDeclaration' || n.type === 'ExportNamedDeclaration') && (n.attributes as []).length)
      found.push([JS.attributes, at])
    if (n.type === 'ImportExpression' && n.options) found.push([JS.attributes, at])
    const re = n.regex as { pattern: string; flags: string } | undefined
    if (re) regexp(re.pattern, re.flags, at)
    // a bundler that cannot lower a literal writes `new RegExp("…")`: the engine throws when it runs
    const callee = n.callee as { type: string; name: string } | undefined
    if ((n.type === 'NewExpression' || n.type === 'CallExpression') && callee?.name === 'RegExp') {
      // An argument put together at run time becomes '', which matches none of the three tests.
      const [pattern, flags] = (n.arguments as Record<string, unknown>[]).map(text)
      regexp(pattern ?? '', flags ?? '', at)
    }
  }
  return report(found, file, targets)
}

/** What in a built style sheet the oldest target lacks, unless it sits in @supports or has a fallback beside it. */
export function styleProblems(css: string, file: string, targets: readonly string[]): string[] {
  const found: [Feature, { line: number; column: number }][] = []
  let sheet: unknown
  try {
    // Run only for its visitor, which hands over the parsed sheet; the transformed output is
    // dropped.
    transform({
      filename: file,
      code: Buffer.from(css),
      errorRecovery: true,
      visitor: {
        StyleSheet(s) {
          sheet = s
        },
      },
    })
  } catch (error) {
    return [`${file}: not parsed as CSS (${(error as Error).message})`]
  }
  const place = (rule: Record<string, unknown>) => {
    const loc = rule.loc as { line: number; column: number } | undefined
    return { line: (loc?.line ?? 0) + 1, column: loc?.column ?? 0 }
  }
  for (const [n, parents] of nodes((sheet as { rules: unknown }).rules)) {
    // Rules have the shape { type, value } with an object as value. Other nodes are passed over
    // here, though their children are still walked.
    if (!('type' in n) || !('value' in n) || typeof n.value !== 'object') continue
    const guarded = parents.some((p) => (p as { type?: string }).type === 'supports')
    const rule = n.value as Record<string, unknown>
    if (n.type === 'container') found.push([CSS.container, place(rule)])
    if (n.type !== 'style' || guarded) continue
    const inStyle = parents.some((p) => (p as { type?: string }).type === 'style')
    if (inStyle) found.push([CSS.nesting, place(rule)])
    // Searching the serialised selectors finds :has() at any depth, also inside :is().
    if (JSON.stringify(rule.selectors).includes('"kind":"has"')) found.push([CSS.has, place(rule)])
    const declarations = (rule.declarations as { declarations?: { property: string }[] })?.declarations ?? []
    const modern = (d: unknown) => /"unit":"(?:[dsl]v[hwib]|[dsl]vmin|[dsl]vmax)"/.test(JSON.stringify(d))
    for (const d of declarations.filter(modern)) {
      // height:100vh beside height:100dvh in the same rule counts as a fallback; two declarations
      // that both use the new units do not.
      const fallback = declarations.some((other) => other.property === d.property && !modern(other))
      if (!fallback) found.push([CSS.viewportUnits, place(rule)])
    }
  }
  return report(found, file, targets)
}

function report(found: [Feature, { line: number; column: number }][], file: string, targets: readonly string[]) {
  // A rule with two dvh properties yields the same finding twice; the set keeps one line.
  const lines = new Set<string>()
  for (const [f, at] of found) {
    const missing = lacking(f, targets)
    if (missing.length) lines.add(`${file}:${at.line}:${at.column}: ${f.name}, which ${missing.join(', ')} lack`)
  }
  return [...lines]
}
