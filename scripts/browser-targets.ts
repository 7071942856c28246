import browserslist from 'browserslist'

// browserslist's names → the bundler's (esbuild-style) names; the mobile Chromes count as Chrome.
const NAMES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
  opera: 'opera',
}

/** The oldest version of each engine the list names, as the build's targets (`safari15.4`, `chrome100`, …). */
export function buildTargets(query?: string | readonly string[], path = process.cwd()): string[] {
  const oldest = new Map<string, number[]>()
  for (const entry of browserslist(query as string | string[] | undefined, { path })) {
    const [name, range] = entry.split(' ')
    const engine = NAMES[name]
    if (!engine) throw new Error(`the supported browsers name ${entry}, which the build cannot target`)
    // a range such as "15.6-15.8" starts at its first version
    const version = range.split('-')[0].split('.').map(Number)
    const known = oldest.get(engine)
    if (!known || compare(version, known) < 0) oldest.set(engine, version)
  }
  return [...oldest].map(([engine, version]) => engine + trimmed(version).join('.')).sort()
}

/** The targets as a map of engine → oldest version, for checks that compare with a feature's first version. */
export function oldestVersions(targets: readonly string[]): Map<string, number[]> {
  return new Map(
    targets.map((t) => {
      const at = t.search(/\d/)
      return [t.slice(0, at), t.slice(at).split('.').map(Number)]
    }),
  )
}

export function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d) return d
  }
  return 0
}

const trimmed = (v: number[]) => (v.length > 1 && v[v.length - 1] === 0 ? v.slice(0, -1) : v)
