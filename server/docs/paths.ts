import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
/** The written document, committed beside its generator; `npm run contract` writes it. */
export const DOCUMENT_PATH = path.join(here, 'openapi.json')
/** The reference page's own files. */
export const PAGE_DIR = path.join(here, 'page')
