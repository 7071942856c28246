// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// A colon written in a template after a catalogue text stays full-width in English ("Stock：150"):
// such labels take the language's colon from `label`.
const SRC = join(import.meta.dirname, '..', 'src')

const templates = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? templates(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )

describe('labels in templates', () => {
  it('take the colon from the language, never a full-width one after a catalogue text', () => {
    const glued = templates(SRC).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) => (/\bt\([^)]*\)\s*\}\}\s*：/.test(line) ? [`${relative(SRC, file)}:${i + 1}`] : [])),
    )
    expect(glued).toEqual([])
  })
})
