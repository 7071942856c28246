import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

/** Lighthouse's four categories, by the ids of its report. */
export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
export type Category = (typeof CATEGORIES)[number]

/** One page's scores (0–100; null when the category was not run or had no score) and what kept each below 100. */
export interface LighthouseResult {
  scores: Partial<Record<Category, number | null>>
  /** Audit ids that failed, per category; the opportunities of performance are left out. */
  failing: Partial<Record<Category, string[]>>
  /** What Lighthouse itself reported as going wrong with the run (a page that did not load, …). */
  warnings: string[]
}

export interface Lighthouse {
  audit(url: string, categories: readonly Category[]): Promise<LighthouseResult>
  close(): Promise<void>
}

/**
 * Starts one headless Chromium for Lighthouse (the mobile preset with its simulated throttling, as a phone
 * report shows it). Only 127.0.0.1 resolves, as in the loads of the benchmark.
 */
export async function startLighthouse(chromePath: string): Promise<Lighthouse> {
  const flags = ['--headless=new', '--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']
  // Chromium's sandbox cannot start as root (a container); anywhere else it stays on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  return {
    async audit(url, categories) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
      })
      if (!result) throw new Error(`Lighthouse returned no report for ${url}`)
      const { lhr } = result
      const scores: LighthouseResult['scores'] = {}
      const failing: LighthouseResult['failing'] = {}
      for (const id of categories) {
        const category = lhr.categories[id]
        scores[id] = category?.score == null ? null : Math.round(category.score * 100)
        failing[id] = (category?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 || id !== 'performance')
          .map((ref) => lhr.audits[ref.id])
          .filter((audit) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'manual')
          .filter((audit) => id !== 'performance' || audit.scoreDisplayMode === 'numeric')
          .map((audit) => `${audit.id} (${Math.round((audit.score ?? 0) * 100)})`)
      }
      const warnings = [...lhr.runWarnings, ...(lhr.runtimeError ? [lhr.runtimeError.message] : [])]
      return { scores, failing, warnings }
    },
    async close() {
      await chrome.kill()
    },
  }
}
