/*
 * Turns the figures of repeated page loads into one median per metric and into plain text tables.
 * One ordered list of rows drives both: the summary takes its medians from it, and the tables
 * print their lines in its order, so a metric and its label are added in one place. A summary is
 * made from the loads first and then handed to a formatter together with them. A missing figure
 * stays null up to the printing, where it becomes a dash.
 */
import { median, type LoadFigures } from './figures'

/** Gzip bytes allowed before the first page is drawn. KB are 1000 bytes, as in Vite's build report. */
export const BUDGET = { jsGzipBytes: 50_000, cssGzipBytes: 30_000 } as const

/**
 * The two excluded keys hold lists; what remains must be a number or null, since it goes through
 * the median and the rounding.
 */
type Metric = Exclude<keyof LoadFigures, 'resources' | 'problems'>

/**
 * The two gzip rows for JS and CSS before the first page also feed the budget: without them the
 * summary has no figure to compare.
 */
const ROWS: [label: string, metric: Metric, unit: 'ms' | 'KB' | ''][] = [
  ['First contentful paint (ms)', 'fcpMs', 'ms'],
  ['First page drawn (ms)', 'firstPageMs', 'ms'],
  ['Largest contentful paint (ms)', 'lcpMs', 'ms'],
  ['First product price painted (ms)', 'contentMs', 'ms'],
  ['First product picture painted (ms)', 'pictureMs', 'ms'],
  ['Longest task until then (ms, 0: none > 50)', 'longestStartTaskMs', 'ms'],
  ['JS before the first price, gzip (KB)', 'jsGzipBytesBeforeContent', 'KB'],
  ['JS before the first price, raw (KB)', 'jsRawBytesBeforeContent', 'KB'],
  ['Requests before the first price', 'requestsBeforeContent', ''],
  ['Tap card → name, price, picture (ms)', 'tapCardMs', 'ms'],
  ['Tap card → its price (ms)', 'tapCardPriceMs', 'ms'],
  ['Tap cart tab → content (ms)', 'tapCartMs', 'ms'],
  ['Tap my tab → content (ms)', 'tapMyMs', 'ms'],
  ['Tap mall tab → first price (ms)', 'tapMallMs', 'ms'],
  ['Tap home tab → first price (ms)', 'tapHomeMs', 'ms'],
  ['Longest task in the taps (ms, 0: none > 50)', 'tapLongestTaskMs', 'ms'],
  ['JS before the first page, raw (KB)', 'jsRawBytes', 'KB'],
  ['JS before the first page, gzip (KB)', 'jsGzipBytes', 'KB'],
  ['CSS before the first page, raw (KB)', 'cssRawBytes', 'KB'],
  ['CSS before the first page, gzip (KB)', 'cssGzipBytes', 'KB'],
  ['HTML document, raw (KB)', 'htmlRawBytes', 'KB'],
  ['HTML document, gzip (KB)', 'htmlGzipBytes', 'KB'],
  ['Transferred before the first page (KB)', 'transferBytesBeforeFirstPage', 'KB'],
  ['Requests before the first page', 'requestsBeforeFirstPage', ''],
  ['Requests, all', 'requests', ''],
]

export interface Summary {
  median: Record<Metric, number | null>
  budget: { js: BudgetLine; css: BudgetLine }
  withinBudget: boolean
}

export interface BudgetLine {
  gzipBytes: number | null
  limitBytes: number
  /**
   * True at exactly the limit, false when nothing was measured.
   */
  ok: boolean
}

export function summarise(loads: LoadFigures[]): Summary {
  // The cast restores the key type that Object.fromEntries loses, so the compiler does not notice
  // a metric that has no row.
  const middle = Object.fromEntries(
    ROWS.map(([, metric]) => [metric, median(loads.map((load) => load[metric]))]),
  ) as Record<Metric, number | null>
  const line = (gzipBytes: number | null, limitBytes: number): BudgetLine => ({
    gzipBytes,
    limitBytes,
    ok: gzipBytes !== null && gzipBytes <= limitBytes,
  })
  const js = line(middle.jsGzipBytes, BUDGET.jsGzipBytes)
  const css = line(middle.cssGzipBytes, BUDGET.cssGzipBytes)
  return { median: middle, budget: { js, css }, withinBudget: js.ok && css.ok }
}

const kb = (bytes: number | null) => (bytes === null ? '–' : (bytes / 1000).toFixed(1))
/**
 * Only KB values keep a decimal: 48320 bytes print as 48.3, while 1234.6 ms prints as 1235.
 */
const shown = (value: number | null, unit: 'ms' | 'KB' | '') =>
  value === null ? '–' : unit === 'KB' ? kb(value) : String(Math.round(value))

/**
 * The table of medians (with min and max, to show the spread), the budget when the page is held to it
 * (the entry page), and what the median load fetched early.
 */
export function formatReport(heading: string, loads: LoadFigures[], summary: Summary, budgeted = true): string {
  const lines = [heading, '']
  const width = Math.max(...ROWS.map(([label]) => label.length)) + 2
  const cell = (text: string) => text.padStart(9)
  lines.push(' '.repeat(width) + cell('median') + cell('min') + cell('max'))
  for (const [label, metric, unit] of ROWS) {
    // Nulls are left out of min and max, where Math.min would count them as 0.
    const values = loads.map((load) => load[metric]).filter((value): value is number => value !== null)
    // Math.min of no values is Infinity, so a metric missing from every load gets null and prints
    // as a dash.
    const low = values.length ? Math.min(...values) : null
    const high = values.length ? Math.max(...values) : null
    lines.push(
      label.padEnd(width) +
        cell(shown(summary.median[metric], unit)) +
        cell(shown(low, unit)) +
        cell(shown(high, unit)),
    )
  }

  if (budgeted) {
    lines.push('', 'Budget before the first page (gzip -9, median)')
    for (const [name, line] of [
      ['JS', summary.budget.js],
      ['CSS', summary.budget.css],
    ] as const) {
      // With a limit of 50000, a median of 52340 bytes reads "OVER by 2.3 KB".
      const verdict = line.ok
        ? 'OK'
        : line.gzipBytes === null
          ? 'OVER (not measured)'
          : `OVER by ${kb(line.gzipBytes - line.limitBytes)} KB`
      lines.push(
        `  ${name.padEnd(4)}${kb(line.gzipBytes).padStart(7)} KB  of ${kb(line.limitBytes).padStart(5)} KB  ${verdict}`,
      )
    }
  } else lines.push('', 'No budget for this page: the budget is the entry page’s.')

  const typical = typicalLoad(loads)
  if (typical) {
    // The filter makes a new array, so sorting it, largest gzip size first, leaves the order in
    // the load itself unchanged.
    const early = typical.load.resources
      .filter((resource) => resource.beforeFirstPage && resource.kind !== 'other')
      .sort((a, b) => (b.gzipBytes ?? 0) - (a.gzipBytes ?? 0))
    const pathWidth = Math.max(24, ...early.map((resource) => resource.path.length)) + 2
    lines.push('', `Before the first page in load ${typical.index + 1} (the median first paint):`)
    lines.push('  ' + 'file'.padEnd(pathWidth) + 'raw KB'.padStart(9) + 'gzip KB'.padStart(9))
    for (const resource of early) {
      lines.push(
        '  ' +
          resource.path.padEnd(pathWidth) +
          kb(resource.decodedBytes).padStart(9) +
          kb(resource.gzipBytes).padStart(9),
      )
    }
  }

  // The same problem in several loads is printed once, where it first appeared.
  const problems = [...new Set(loads.flatMap((load) => load.problems))]
  if (problems.length) lines.push('', 'The page reported problems:', ...problems.map((problem) => `  ${problem}`))
  return lines.join('\n')
}

/** The load whose first paint is the median one. */
export function typicalLoad(loads: LoadFigures[]): { load: LoadFigures; index: number } | undefined {
  // The index is attached before sorting, so the report can still name the load by its place in
  // the run. A null first paint ranks as 0.
  const ranked = loads.map((load, index) => ({ load, index })).sort((a, b) => (a.load.fcpMs ?? 0) - (b.load.fcpMs ?? 0))
  // Of nine loads this takes the fifth fastest, of four the second, so it is always a real load
  // and never an average of two. With no loads the index is -1 and the result undefined.
  return ranked[Math.floor((ranked.length - 1) / 2)]
}

/** The medians of several runs side by side, one column each. */
export function formatOverview(columns: { title: string; summary: Summary }[]): string {
  const width = Math.max(...ROWS.map(([label]) => label.length)) + 2
  // The 2 keeps a gap between neighbouring titles: a longest title of 15 characters makes every
  // column 17 wide.
  const cellWidth = Math.max(12, ...columns.map((column) => column.title.length + 2))
  const lines = [' '.repeat(width) + columns.map((column) => column.title.padStart(cellWidth)).join('')]
  for (const [label, metric, unit] of ROWS) {
    lines.push(
      label.padEnd(width) +
        columns.map((column) => shown(column.summary.median[metric], unit).padStart(cellWidth)).join(''),
    )
  }
  return lines.join('\n')
}
