import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../app'
import { testSettings } from '../test-helpers'
import { captureExamples, type Capture } from './examples'
import { buildDocument, routeFacts } from './openapi'
import { DOCUMENT_PATH } from './paths'

export { DOCUMENT_PATH }

const here = path.dirname(fileURLToPath(import.meta.url))

/** The document of the endpoint table and this backend's routes; the examples are taken anew unless given. */
export async function contractDocument(examples?: Record<string, Capture>): Promise<Record<string, unknown>> {
  const settings = testSettings()
  const app = buildApp(settings)
  const facts = routeFacts(app)
  try {
    await app.ready()
  } finally {
    await app.close()
    for (const dir of [settings.dataDir, settings.staticDir]) fs.rmSync(dir, { recursive: true, force: true })
  }
  const { version } = JSON.parse(fs.readFileSync(path.join(here, '../../package.json'), 'utf8')) as { version: string }
  return buildDocument(version, facts, examples ?? (await captureExamples()))
}

/** The document as it is written: two-space JSON and a last newline. */
export const documentText = (document: unknown) => `${JSON.stringify(document, null, 2)}\n`

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const document = await contractDocument()
  fs.writeFileSync(DOCUMENT_PATH, documentText(document))
  console.log(`wrote ${path.relative(process.cwd(), DOCUMENT_PATH)}`)
}
