import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/**
 * The picture host's resize rule for the demo's own pictures: `?w=` one of PICTURE_WIDTHS and/or `?fm=` one of
 * PICTURE_FORMATS give that variant; neither gives the original. Anything else is refused (400), so the set of
 * variants, and with it the disk they take, is fixed. A variant is never wider than its original.
 */
export const PICTURE_WIDTHS = [200, 400, 600, 800] as const
export const PICTURE_FORMATS = ['avif', 'webp', 'jpeg'] as const
type Format = (typeof PICTURE_FORMATS)[number]

const demoDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'static', 'demo')
/** The folders under /static/demo/ whose pictures have variants. */
const FOLDERS = ['products', 'banners'] as const

const EXTENSION: Record<Format, string> = { avif: 'avif', webp: 'webp', jpeg: 'jpg' }
// small pictures: a quality where the eye sees no loss at these sizes
const ENCODE: Record<Format, object> = {
  avif: { quality: 50 },
  webp: { quality: 72 },
  jpeg: { quality: 78, mozjpeg: true },
}

/** The pictures of one folder by file name, read once: a name from the address is only ever a key of this. */
function knownPictures(folder: string): Map<string, string> {
  const dir = path.join(demoDir, folder)
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => /^[\w-]+\.jpg$/.test(n)) : []
  return new Map(names.map((n) => [n, path.join(dir, n)]))
}

type Variant = { width?: number; format?: Format }

/** The variant a query asks for, undefined for none (the original), or 'refused'. */
export function readVariant(query: Record<string, unknown>): Variant | undefined | 'refused' {
  const { w, fm } = query
  if (w === undefined && fm === undefined) return undefined
  const width = w === undefined ? undefined : PICTURE_WIDTHS.find((known) => String(known) === w)
  const format = fm === undefined ? undefined : PICTURE_FORMATS.find((known) => known === fm)
  if ((w !== undefined && width === undefined) || (fm !== undefined && format === undefined)) return 'refused'
  return { width, format }
}

/** A variant made after its original was last changed. */
function isFresh(target: string, source: string): boolean {
  try {
    return fs.statSync(target).mtimeMs >= fs.statSync(source).mtimeMs
  } catch {
    return false
  }
}

export function registerPictures(app: FastifyInstance, settings: Settings): void {
  const cacheDir = path.join(settings.dataDir, 'picture-variants')
  // two requests for a variant not made yet wait for the same making
  const making = new Map<string, Promise<void>>()
  // sharp (native) loads with the first variant asked for, not with every start of the server
  let sharp: Promise<typeof import('sharp').default> | undefined

  async function make(source: string, target: string, { width, format }: Variant): Promise<void> {
    sharp ??= import('sharp').then((m) => m.default)
    const image = (await sharp)(source).rotate()
    if (width) image.resize({ width, withoutEnlargement: true })
    const fmt = format ?? 'jpeg'
    const data = await image.toFormat(fmt, ENCODE[fmt]).toBuffer()
    await fs.promises.mkdir(cacheDir, { recursive: true })
    // written aside and moved in place: a reader never finds half a file
    const aside = `${target}.${process.pid}.part`
    await fs.promises.writeFile(aside, data)
    await fs.promises.rename(aside, target)
  }

  for (const folder of FOLDERS) {
    const pictures = knownPictures(folder)
    app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(
      `/static/demo/${folder}/:file`,
      async (
        request: FastifyRequest<{ Params: { file: string }; Querystring: Record<string, unknown> }>,
        reply: FastifyReply,
      ) => {
        const source = pictures.get(request.params.file)
        if (!source) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        const variant = readVariant(request.query)
        if (variant === 'refused') {
          return reply.code(400).type('text/plain; charset=utf-8').send('Unknown picture width or format')
        }
        if (!variant) return reply.sendFile(path.basename(source), path.dirname(source))
        const base = path.basename(source, '.jpg')
        const name = `${folder}-${base}-w${variant.width ?? 0}.${EXTENSION[variant.format ?? 'jpeg']}`
        const target = path.join(cacheDir, name)
        if (!isFresh(target, source)) {
          let pending = making.get(name)
          if (!pending) {
            pending = make(source, target, variant).finally(() => making.delete(name))
            making.set(name, pending)
          }
          try {
            await pending
          } catch (error) {
            // a variant that cannot be made (sharp missing on this platform, a broken file) is no reason to
            // show nothing: the browser draws the original whatever the source's type said
            request.log.error({ err: error, picture: name }, 'picture variant not made; the original is sent')
            return reply.sendFile(path.basename(source), path.dirname(source))
          }
        }
        // served as the originals are: the same caching headers, validators and conditional replies
        return reply.sendFile(name, cacheDir)
      },
    )
  }
}
