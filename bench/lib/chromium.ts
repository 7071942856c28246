import fs from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

/** CHROMIUM_PATH when set, else the first Chromium on PATH; undefined when there is none. Never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const explicit = env.CHROMIUM_PATH?.trim()
  if (explicit) return isExecutable(explicit) ? explicit : undefined
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** Why no browser was found, and what to do. */
export function noChromiumText(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH?.trim()
  const found = explicit ? `CHROMIUM_PATH=${explicit} is not an executable file.` : 'No Chromium found on PATH.'
  return (
    `${found} Install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH to its executable; ` +
    'the benchmark never downloads a browser.'
  )
}
