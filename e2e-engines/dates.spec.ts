import { expect, it } from 'vitest'
import { timestampToTime } from '../src/utils/utils'
import { acrossEngines, openApp } from './app'

// The backend sends times as Unix seconds, as a number or as text; the app formats them itself, never
// through the engine's parsing of date texts. The app's own function, run in each engine (zone Asia/Shanghai).
const CASES: [unknown, string][] = [
  [0, '1970-01-1 8:0:0'],
  [1741309503, '2025-03-7 9:5:3'],
  ['1741309503', '2025-03-7 9:5:3'],
  [4102444799, '2100-01-1 7:59:59'],
  [1.5, '1970-01-1 8:0:1'],
  [-1, '1970-01-1 7:59:59'],
  ['', ''],
  ['abc', ''],
  [null, ''],
]

acrossEngines('dates', (suite) => {
  it('formats the times of every backend form alike', async () => {
    await openApp(suite)
    // one call per case: the page's policy allows no eval, the driver's own script runs the function
    const formatted: string[] = []
    for (const [value] of CASES) formatted.push(await suite.page.run(timestampToTime, value as string))
    expect(formatted).toEqual(CASES.map(([, text]) => text))
  })
})
