import { nicknameFault } from '../../src/utils/nickname'
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Route, Services } from '../http/route'
import { Refusal } from '../http/envelope'
import { profileStore } from '../db/profile'
import { SHOP_UTC_OFFSET_MINUTES } from '../shop/dates'

/** Largest head image taken: the cropper sends 200×200 at quality 0.5, a few kilobytes. */
export const HEAD_IMAGE_MAX_BYTES = 1024 * 1024
/** Where uploaded head images are served from. */
export const HEAD_IMAGE_PREFIX = '/uploads/head/'
/** Sales of a month that fill the progress bar, in cents. */
export const MONTHLY_SALES_TARGET_CENTS = 1_000_000
/** The one rank that may cancel its account and return its points. */
const PLAIN_RANK = 10

/**
 * The keys double as the file extensions of stored pictures. A new format also needs a branch in
 * pictureType and a place in STORED_NAME, or its files could be neither recognised nor served.
 */
const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const
type PictureType = keyof typeof TYPES

// the file's own bytes tell its type; its name and declared type come from the sender
function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  // subarray stops at the end of the buffer, so a file shorter than eight bytes compares as
  // unequal and does not throw.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  // RIFF also opens other formats such as WAV, so the tag at bytes 8 to 11 has to match too. Bytes
  // 4 to 7 hold a length that varies and are skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return undefined
}

/**
 * Anchored at both ends, so a name with a slash or ".." cannot match. Reading and deleting both
 * rely on this before joining a name to the folder; group 1 gives the extension.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

/** The start of the shop's current month, in ms. */
export function monthStart(now: number): number {
  const offset = SHOP_UTC_OFFSET_MINUTES * 60_000
  // Shifting the time lets the UTC getters read the shop's calendar. With an offset of 480
  // minutes, 31 March 16:30 UTC reads as 1 April 00:30; the 1st at midnight minus 8 hours gives 31
  // March 16:00 UTC.
  const d = new Date(now + offset)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - offset
}

const TOO_LARGE = '图片不能超过1MB'

async function readPicture(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined
  try {
    const part = await request.file({ limits: { fileSize: HEAD_IMAGE_MAX_BYTES, files: 1 } })
    bytes = await part?.toBuffer()
    // toBuffer throws only when a piece arrives after the cut: one ending exactly at the limit gets past it
    if (part?.file.truncated) throw new Refusal(TOO_LARGE)
  } catch (error) {
    if (error instanceof Refusal) throw error
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(TOO_LARGE)
    request.log.info({ code }, 'head image upload not readable')
    throw new Refusal('请选择图片')
  }
  if (!bytes || bytes.length === 0) throw new Refusal('请选择图片')
  return bytes
}

/** Area `member`, the profile: personal page data, nickname, cancellation, head image; and the points return. */
export function profileRoutes(app: FastifyInstance, route: Route, services: Services): void {
  const { db, settings, ledger, sessions, now } = services
  const profiles = profileStore(db)
  const headDir = path.join(settings.dataDir, 'head-images')
  fs.mkdirSync(headDir, { recursive: true })

  route('/m/member/personInfo', { auth: true }, (_body, { member }) => ({
    member: {
      username: member.username,
      headImageUrl: member.head_image_url,
      memberName: member.member_name,
      phoneNumber: member.phone_number,
      email: member.email,
      // honour titles are not kept by the demo shop
      hornorLevelName: '',
      memberRank_id: member.rank_id,
    },
  }))

  route('/m/member/task', { auth: true }, (_body, { member }) => {
    const sold = profiles.salesSince(member.id, monthStart(now()))
    return { taskBl: Math.min(100, Math.floor((sold * 100) / MONTHLY_SALES_TARGET_CENTS)) }
  })

  route('/m/member/modifyMemberName', { auth: true }, ({ content }, { member }) => {
    const name = content.trim()
    const fault = nicknameFault(name)
    if (fault === 'blank') throw new Refusal('昵称不能为空')
    if (fault === 'unsupported') throw new Refusal('昵称含有不支持的字符')
    profiles.setMemberName(member.id, name)
    return {}
  })

  route('/m/member/cancelMember', { auth: true }, (_body, { member }) => {
    if (member.rank_id !== PLAIN_RANK) throw new Refusal('当前账户不能注销，请联系在线客服')
    db.transaction(() => {
      profiles.cancel(member.id)
      sessions.endAllOf(member.id)
    })()
    return {}
  })

  route('/m/member/updateHeadImage', { auth: true }, async (_body, { member, request }) => {
    const bytes = await readPicture(request)
    const type = pictureType(bytes)
    if (!type) throw new Refusal('仅支持JPG、PNG或WebP图片')
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await fs.promises.writeFile(path.join(headDir, name), bytes, { flag: 'wx' })
    const stored = HEAD_IMAGE_PREFIX + name
    const previous = member.head_image_url
    profiles.setHeadImage(member.id, stored)
    // the picture it replaces was ours: it is no one's any more
    if (previous.startsWith(HEAD_IMAGE_PREFIX)) {
      const old = previous.slice(HEAD_IMAGE_PREFIX.length)
      if (STORED_NAME.test(old)) fs.promises.rm(path.join(headDir, old), { force: true }).catch(() => {})
    }
    return { headImageUrl: stored }
  })

  app.get<{ Params: { name: string } }>(`${HEAD_IMAGE_PREFIX}:name`, async (request, reply) => {
    const match = STORED_NAME.exec(request.params.name)
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    let bytes: Buffer
    try {
      bytes = await fs.promises.readFile(path.join(headDir, request.params.name))
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return reply
      .type(TYPES[match[1] as PictureType])
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })

  route('/m/account/transfer2', { auth: true }, (_body, { member }) => {
    if (member.rank_id !== PLAIN_RANK) throw new Refusal('当前会员等级不能退回积分')
    db.transaction(() => {
      const balance = services.members.balance(member.id, 'paymentAmt')
      if (balance <= 0) throw new Refusal('没有可退回的积分')
      ledger.move(member.id, 'paymentAmt', -balance, '积分退回', now())
    })()
    return {}
  })
}
