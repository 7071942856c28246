// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { call, signedQuery, testSettings } from '../test-helpers'
import { HEAD_IMAGE_MAX_BYTES, monthStart } from './profile'

/**
 * One app, with its members, serves this file except for the listening block further down, and
 * changes stay from test to test. QV100005 is renamed before it is cancelled, and QV100002 is read
 * before its points are returned, so a new test should pick its member with the later ones in
 * mind.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = buildApp(testSettings())
  await app.ready()
})
afterAll(() => app.close())

const idOf = (username: string) => app.services.members.idByUsername(username)!
/**
 * Opens a session straight in the store, without a login, so no password or wrong-password count
 * is involved.
 */
const tokenOf = (username: string) => app.services.sessions.open(idOf(username))

/**
 * Neither buffer is a whole picture: `pictureType` looks at the leading bytes alone, so a right
 * start is enough to be stored.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)])

/**
 * Builds the body by hand so that a test can choose the file name and declared type. The boundary
 * must be the same in the head, the tail and the content type, and the blank line closing the part
 * headers is what `uploadOver` searches for.
 */
function multipart(file: Buffer, { fileName = 'file.jpg', type = 'image/jpeg' } = {}) {
  const boundary = '----qvtest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

type Uploaded = { state: string; message: string; headImageUrl?: string }

async function upload(token: string, file: Buffer, names?: { fileName?: string; type?: string }) {
  const { payload, contentType } = multipart(file, names)
  const reply = await app.inject({
    method: 'POST',
    url: '/m/member/updateHeadImage',
    query: signedQuery(app.services.settings.signSalt),
    headers: { authorization: token, 'content-type': contentType },
    payload,
  })
  return reply.json<Uploaded>()
}

/**
 * The upload over a socket of a listening instance, the body in two writes: the part headers with the
 * file's first `cut` bytes, then the rest a moment later, as a phone's pieces may fall.
 */
function uploadOver(live: FastifyInstance, token: string, file: Buffer, cut = file.length): Promise<Uploaded> {
  const { payload, contentType } = multipart(file)
  // `address()` gives an object with a port only while the instance listens on TCP, so `live` must
  // have been started with `listen`.
  const { port } = live.server.address() as { port: number }
  const query = new URLSearchParams(signedQuery(live.services.settings.signSalt))
  // The first blank line ends the part headers, and 4 is its own length. With `cut` at the size
  // limit the first write stops exactly there; with the default, the whole file goes first and
  // just the closing boundary comes late.
  const split = payload.indexOf('\r\n\r\n') + 4 + cut
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/m/member/updateHeadImage?${query}`,
        headers: { authorization: token, 'content-type': contentType, 'content-length': payload.length },
      },
      (reply) => {
        // The pieces are joined before decoding, because a Chinese character of the message may be
        // split between two of them.
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as Uploaded))
      },
    )
    request.on('error', reject)
    request.write(payload.subarray(0, split))
    // The pause lets the server read the first piece by itself. Sent together, the two could
    // arrive as one and the case of a piece ending at the limit would not be exercised.
    setTimeout(() => request.end(payload.subarray(split)), 50)
  })
}

describe('personal info and sales progress', () => {
  it('answers the member as the backend holds it, e-mail included', async () => {
    const { envelope } = await call(app, '/m/member/personInfo', { token: tokenOf('QV100002') })
    expect(envelope.member).toEqual({
      username: 'QV100002',
      headImageUrl: '/static/demo/head-2.svg',
      memberName: '陈志强',
      phoneNumber: '13912345678',
      email: 'zhiqiang_chen@qivara.example',
      hornorLevelName: '',
      memberRank_id: 10,
    })
  })

  // The route floors sold × 100 / 1,000,000 cents and caps it: 250,000 cents give 25, and
  // 1,500,000 give 100 instead of 150. Only the range is checked here, not a fixed share.
  it('counts the paid orders of this month towards the progress, never above 100', async () => {
    const { envelope } = await call(app, '/m/member/task', { token: tokenOf('QV100001') })
    expect(envelope.taskBl).toBeGreaterThanOrEqual(0)
    expect(envelope.taskBl).toBeLessThanOrEqual(100)
  })

  // Months count from 0 in `Date.UTC`, so 2 is March. In the first row, midnight UTC on 1 March is
  // 08:00 in the shop, whose month therefore began at 16:00 UTC on 28 February.
  it.each([
    [Date.UTC(2025, 2, 1, 0, 0), Date.UTC(2025, 1, 28, 16, 0)],
    // 23:30 on the last of the month in UTC is already the 1st in the shop's time
    [Date.UTC(2025, 2, 31, 16, 30), Date.UTC(2025, 2, 31, 16, 0)],
  ])('takes the month in the shop time (%i)', (now, start) => expect(monthStart(now)).toBe(start))
})

describe('nickname', () => {
  it('stores the trimmed name, which the member record then carries', async () => {
    const token = tokenOf('QV100005')
    const { envelope } = await call(app, '/m/member/modifyMemberName', { token, body: { content: '  建国  ' } })
    expect(envelope.state).toBe('ok')
    const profile = await call(app, '/m/member/profile', { token })
    expect((profile.envelope.member as { memberName: string }).memberName).toBe('建国')
  })

  it.each([
    ['   ', '昵称不能为空'],
    ['\u200B\u200B', '昵称不能为空'],
    [' \uFEFF\u2060 ', '昵称不能为空'],
    ['\u200E\u200F', '昵称不能为空'],
    ['a\u0007b', '昵称含有不支持的字符'],
    ['ab\u202Ecd', '昵称含有不支持的字符'],
    ['林\u2066晓雯', '昵称含有不支持的字符'],
    ['林\u200F晓雯', '昵称含有不支持的字符'],
    ['\u061C晓雯', '昵称含有不支持的字符'],
    ['一'.repeat(16), '昵称格式不正确'],
  ])('refuses %j with "%s" and keeps the old name', async (content, message) => {
    const token = tokenOf('QV100003')
    const { envelope } = await call(app, '/m/member/modifyMemberName', { token, body: { content } })
    expect(envelope).toEqual({ state: 'fail', message })
    // Read from the store and not from a reply, so a name written before the refusal would show.
    expect(app.services.members.byId(idOf('QV100003'))!.member_name).toBe('赵丽娟')
  })
})

describe('head image', () => {
  it('stores the picture under the data folder by its bytes, whatever its name, and serves it', async () => {
    const token = tokenOf('QV100004')
    // Path and type are both misleading on purpose: the stored name is 16 random bytes in hex,
    // which makes the 32 digits, plus the extension found from the bytes.
    const reply = await upload(token, PNG, { fileName: '../../evil.exe', type: 'application/x-msdownload' })
    expect(reply.state).toBe('ok')
    expect(reply.headImageUrl).toMatch(/^\/uploads\/head\/[0-9a-f]{32}\.png$/)
    // The public prefix and the folder on disk differ, so just the last part of the address
    // carries over.
    const file = path.join(app.services.settings.dataDir, 'head-images', path.basename(reply.headImageUrl!))
    expect(fs.readFileSync(file)).toEqual(PNG)
    expect(app.services.members.byId(idOf('QV100004'))!.head_image_url).toBe(reply.headImageUrl)

    const served = await app.inject({ method: 'GET', url: reply.headImageUrl! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(PNG)
  })

  // Both uploads have the same bytes, yet random names keep them apart, so the second never writes
  // over the first.
  it('removes the picture it replaces', async () => {
    const token = tokenOf('QV100006')
    const first = await upload(token, JPEG)
    const second = await upload(token, JPEG)
    expect(second.headImageUrl).not.toBe(first.headImageUrl)
    // The route does not wait for the deletion before it answers, so the old address may still
    // work for a moment; hence the poll.
    await expect.poll(async () => (await app.inject({ method: 'GET', url: first.headImageUrl! })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: second.headImageUrl! })).statusCode).toBe(200)
  })

  // The text file is declared as a JPEG by the defaults of `multipart`, so its bytes alone get it
  // refused. The last row is 14 bytes over the limit, the length of `JPEG`. Emptiness and size are
  // checked before the type.
  it.each([
    ['a text file called .jpg', Buffer.from('<script>alert(1)</script>'), '仅支持JPG、PNG或WebP图片'],
    ['an empty file', Buffer.alloc(0), '请选择图片'],
    ['a file above 1 MB', Buffer.concat([JPEG, Buffer.alloc(HEAD_IMAGE_MAX_BYTES)]), '图片不能超过1MB'],
  ])('refuses %s and keeps the old picture', async (_name, bytes, message) => {
    const reply = await upload(tokenOf('QV100007'), bytes)
    expect(reply).toEqual({ state: 'fail', message })
    // QV100007 has no accepted upload anywhere in this file, so the column still holds what it
    // started with.
    expect(app.services.members.byId(idOf('QV100007'))!.head_image_url).toBe('')
  })

  describe('a picture above 1 MB', () => {
    // These cases need a real socket, since the body has to arrive in separate pieces; port 0 lets
    // the system pick a free one.
    let live: FastifyInstance
    beforeAll(async () => {
      live = buildApp(testSettings())
      await live.listen({ port: 0, host: '127.0.0.1' })
    })
    afterAll(() => live.close())
    // Gives exactly `size` bytes that still start as a JPEG, so size is the one ground for
    // refusal. A `size` below the length of `JPEG` would make `Buffer.alloc` throw.
    const sized = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)])
    const stored = () => fs.readdirSync(path.join(live.services.settings.dataDir, 'head-images')).sort()
    const liveToken = (username: string) => live.services.sessions.open(live.services.members.idByUsername(username)!)
    const headOf = (username: string) =>
      live.services.members.byId(live.services.members.idByUsername(username)!)!.head_image_url

    // The first size is one byte over the limit: the second write then brings a single file byte
    // and the closing boundary.
    it.each([1_048_577, 1_114_112, 1_350_000, 2 * 1024 * 1024, 5 * 1024 * 1024, 20 * 1024 * 1024])(
      'of %i bytes is refused, nothing is stored and the old picture stays',
      async (size) => {
        const token = liveToken('QV100008')
        // Each row puts a new PNG in place of the last row's. The poll for one file counts the
        // whole folder, so no other member of `live` may have a picture yet; the test storing one
        // for QV100009 has to stay after these.
        const old = (await uploadOver(live, token, PNG)).headImageUrl
        // the picture this one replaced goes without being waited for
        await expect.poll(() => stored().length).toBe(1)
        const files = stored()
        // Cut at the limit, the upload can get through `toBuffer` without an error, and then the
        // `truncated` check is what refuses it.
        const reply = await uploadOver(live, token, sized(size), HEAD_IMAGE_MAX_BYTES)
        expect(reply).toEqual({ state: 'fail', message: '图片不能超过1MB' })
        expect(headOf('QV100008')).toBe(old)
        expect(stored()).toEqual(files)
      },
    )

    // The limit itself is allowed. The length served back shows that nothing was cut off on the
    // way in.
    it('of exactly 1 MB is taken whole', async () => {
      const reply = await uploadOver(live, liveToken('QV100009'), sized(HEAD_IMAGE_MAX_BYTES))
      expect(reply.state).toBe('ok')
      const { port } = live.server.address() as { port: number }
      const served = await fetch(`http://127.0.0.1:${port}${reply.headImageUrl}`)
      expect((await served.arrayBuffer()).byteLength).toBe(HEAD_IMAGE_MAX_BYTES)
    })
  })

  // Whether `request.file` throws or yields no part, `readPicture` ends in the same message.
  it('refuses a call without a file', async () => {
    const { envelope } = await call(app, '/m/member/updateHeadImage', { token: tokenOf('QV100007'), body: {} })
    expect(envelope).toEqual({ state: 'fail', message: '请选择图片' })
  })

  // Encoding turns the slash into %2F, so the first name stays one path segment and reaches the
  // route's own pattern. The second is too short, and the third has 32 hex digits but an extension
  // that is not stored.
  it.each(['../member.db', 'abc.jpg', '0123456789abcdef0123456789abcdef.svg'])(
    'serves nothing for the name %s',
    async (name) => {
      const reply = await app.inject({ method: 'GET', url: '/uploads/head/' + encodeURIComponent(name) })
      expect(reply.statusCode).toBe(404)
    },
  )
})

describe('points return', () => {
  it('takes the whole points balance of a rank-10 member in one recorded movement', async () => {
    const token = tokenOf('QV100002')
    expect((await call(app, '/m/account/transfer2', { token })).envelope.state).toBe('ok')
    expect(app.services.members.balance(idOf('QV100002'), 'paymentAmt')).toBe(0)
    const [movement] = app.services.ledger.movements(idOf('QV100002'))
    expect(movement).toMatchObject({ kind: 'paymentAmt', amount_cents: -20000, balance_cents: 0, reason: '积分退回' })

    // The balance is now 0, so the handler throws inside the transaction before `ledger.move`, and
    // the count of movements stays at one.
    const again = await call(app, '/m/account/transfer2', { token })
    expect(again.envelope).toEqual({ state: 'fail', message: '没有可退回的积分' })
    expect(app.services.ledger.movements(idOf('QV100002'))).toHaveLength(1)
  })

  it('refuses a member of rank 20 and moves nothing', async () => {
    const { envelope } = await call(app, '/m/account/transfer2', { token: tokenOf('QV100001') })
    expect(envelope).toEqual({ state: 'fail', message: '当前会员等级不能退回积分' })
    expect(app.services.members.balance(idOf('QV100001'), 'paymentAmt')).toBe(128850)
  })

  // Balance and movement are handled in one synchronous transaction, so the two requests cannot
  // interleave there: the later one finds 0 and is refused. Either may answer first, hence the
  // sort.
  it('settles once when returned twice at the same time', async () => {
    const token = tokenOf('QV100003')
    const replies = await Promise.all([1, 2].map(() => call(app, '/m/account/transfer2', { token })))
    expect(replies.map((r) => r.envelope.state).sort()).toEqual(['fail', 'ok'])
    expect(app.services.ledger.movements(idOf('QV100003')).filter((m) => m.reason === '积分退回')).toHaveLength(1)
  })
})

describe('account cancellation', () => {
  it('cancels a rank-10 member and ends every session', async () => {
    const token = tokenOf('QV100005')
    expect((await call(app, '/m/member/cancelMember', { token })).envelope.state).toBe('ok')
    expect(app.services.members.byId(idOf('QV100005'))!.status).toBe('cancelled')
    // This "404" is the envelope's state for an ended session, not an HTTP status. QV100005 stays
    // cancelled from here on.
    expect((await call(app, '/m/member/profile', { token })).envelope.state).toBe('404')
  })

  it('refuses a member of rank 20', async () => {
    const token = tokenOf('QV100004')
    const { envelope } = await call(app, '/m/member/cancelMember', { token })
    expect(envelope).toEqual({ state: 'fail', message: '当前账户不能注销，请联系在线客服' })
    expect(app.services.members.byId(idOf('QV100004'))!.status).toBe('active')
  })
})
