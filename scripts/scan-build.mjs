// Scans a production build for what must never ship: source maps, settings that are not the public VITE_*
// ones, and syntax the oldest supported browser does not parse. Then asks the registry for advisories of the
// packages the app runs with.
import { build } from 'vite'
import { buildTargets } from './browser-targets.ts'
import { scriptProblems, styleProblems } from './syntax-check.ts'
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const problems = []

// Server-side settings get values that cannot occur by chance; none may reach the bundle.
const sentinel = () => `scan-${randomBytes(8).toString('hex')}`
const secrets = {
  SIGN_SALT: sentinel(),
  DEMO_SESSION_TOKEN: sentinel(),
  DEMO_SMS_CODE: sentinel(),
  DATA_DIR: sentinel(),
  QV_SECRET: sentinel(),
  APP_SECRET: sentinel(),
  SECRET_KEY: sentinel(),
}
Object.assign(process.env, secrets)

const targets = buildTargets()
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-scan-'))
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const walk = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const file = path.join(dir, e.name)
      return e.isDirectory() ? walk(file) : [file]
    })
  const files = walk(outDir)
  for (const file of files) {
    const name = path.relative(outDir, file)
    if (name.endsWith('.map')) problems.push(`source map in the build: ${name}`)
    if (!/\.(?:js|mjs|css|html|json|webmanifest|svg|txt)$/.test(name)) continue
    const text = fs.readFileSync(file, 'utf8')
    if (/[#@]\s*sourceMappingURL=/.test(text)) problems.push(`source map reference in ${name}`)
    for (const [key, value] of Object.entries(secrets)) {
      if (text.includes(value)) problems.push(`the setting ${key} reached ${name}`)
    }
    if (name.endsWith('.js')) problems.push(...scriptProblems(text, name, targets))
    if (name.endsWith('.css')) problems.push(...styleProblems(text, name, targets))
  }
  console.log(`scan: ${files.length} files of the production build checked, syntax for ${targets.join(', ')}`)
} finally {
  fs.rmSync(outDir, { recursive: true, force: true })
}

// Advisories: high or critical in what the app runs with fails the scan. A registry that does not
// answer the audit is said, not counted as a pass or a failure.
try {
  const out = execFileSync('npm', ['audit', '--omit=dev', '--json'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  report(JSON.parse(out))
} catch (error) {
  let parsed
  try {
    parsed = JSON.parse(error.stdout ?? '')
  } catch {
    parsed = undefined
  }
  if (parsed?.metadata?.vulnerabilities) report(parsed)
  else {
    const why = parsed?.statusCode ? `the registry answered ${parsed.statusCode}` : 'no answer from the registry'
    console.warn(`scan: npm audit could not be run here (${why}); advisories not checked`)
  }
}

function report(audit) {
  const { high = 0, critical = 0, moderate = 0, low = 0 } = audit.metadata.vulnerabilities
  console.log(`scan: npm audit --omit=dev: ${critical} critical, ${high} high, ${moderate} moderate, ${low} low`)
  if (high + critical > 0) problems.push(`npm audit reports ${critical} critical and ${high} high advisories`)
}

if (problems.length > 0) {
  for (const p of problems) console.error(`scan: ${p}`)
  process.exit(1)
}
console.log('scan: nothing to report')
