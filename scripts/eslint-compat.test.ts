/*
 * Lints one-line snippets held in memory with the project's ESLint setup and compares only the
 * messages of the compat/compat rule: one snippet must be refused with Safari 15.4 named, the
 * other must give none.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint names a web API that a supported browser lacks, in the app's code.
describe('the lint of web APIs', () => {
  const eslint = new ESLint()
  const compat = async (code: string) => {
    // The path only tells ESLint which configuration applies; the linted text is the argument.
    const [result] = await eslint.lintText(code, { filePath: 'src/platform/web/probe.ts' })
    return result.messages.filter((m) => m.ruleId === 'compat/compat').map((m) => m.message)
  }

  it('names one that Safari 15.4 lacks', async () => {
    expect(await compat('export const wait = () => requestIdleCallback(() => undefined)\n')).toEqual([
      expect.stringMatching(/requestIdleCallback.*not supported in .*safari 15\.4/i),
    ])
  })

  it('passes one that every supported browser has', async () => {
    expect(await compat('export const copy = (v: unknown) => structuredClone(v)\n')).toEqual([])
  })
})
