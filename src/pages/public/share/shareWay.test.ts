/*
 * Follows the invitation picture from its list of items to the finished image and on to the album.
 * The page waits 500 ms, fetches the background, composes the canvas and shows the resulting file,
 * so the tests step a fake clock and look at the recorded requests to see how far it has come.
 * `open` prepares the storage, canvas and background reply before mounting, and the save tests
 * then work through the floating button's menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import ShareWay from './shareWay.vue'
import VexCanvasImage from '@/components/vex-ui/vex-canvas-image/vex-canvas-image.vue'
import { invitationItems } from './shareWay-items'

const member = { username: 'QV100001', memberName: '林晓雯', inviteCode: 'QV8K2M' }

// happy-dom draws nothing: any 2D call is accepted.
function stubCanvas() {
  // Reading a property yields a function that does nothing, so a drawing call of whatever name
  // succeeds. The `set` trap must return true, or assignments such as a fill colour would throw in
  // strict mode.
  const ctx = new Proxy({}, { get: () => () => {}, set: () => true })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
}

/**
 * Pass `{}` to open the page before the member record is there. `fab` and `saveEntry` are
 * functions because the menu entry comes and goes, and a wrapper found earlier would miss that.
 */
async function open(user: Record<string, unknown> = member) {
  const app = setupApp({ storage: { accessToken: 'token', user } })
  stubCanvas()
  app.fake.on('/static/share/bg.png', () => ok())
  const page = await mountPage(ShareWay)
  const fab = () => page.wrapper.find('[aria-label="分享菜单"]')
  const saveEntry = () => page.wrapper.find('[role="menuitem"]')
  return { ...app, ...page, fab, saveEntry }
}

// The fake clock has to be in place before `open`, or the page's 500 ms timer would run in real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('invitation picture items', () => {
  // The query is simply appended to the share address, so with an address ending in `#/` the
  // invite code lands after the hash.
  it('put the share address with the invite code into the QR code over the server background', () => {
    expect(invitationItems('https://api.test', 'https://app.test/#/', 'QV8K2M')).toEqual([
      { type: 'image', content: 'https://api.test/static/share/bg.png', x: 0, y: 0, width: 750, height: 1600 },
      { type: 'qr', content: 'https://app.test/#/?inviteCode=QV8K2M', x: 200, y: 1045, width: 350, height: 350 },
      { type: 'text', content: '邀请码：', x: 210, y: 1460, color: '#ffffff', size: 35 },
      { type: 'text', content: 'QV8K2M', x: 350, y: 1460, color: '#ffffff', size: 30 },
    ])
  })
})

describe('invitation picture page', () => {
  it('composes the picture of the member 500 ms after loading and shows it', async () => {
    const { wrapper, config, fake } = await open()
    const composer = wrapper.findComponent(VexCanvasImage)
    expect(composer.props()).toMatchObject({ width: 750, height: 1600 })
    expect(composer.props('lists')).toEqual(invitationItems(config.baseUrl, config.shareUrl, 'QV8K2M'))
    expect(wrapper.find('img.share-way__picture').exists()).toBe(false)

    // 499 ms is just short of the delay, so nothing may be requested yet. The next 600 ms bring
    // the total to 1099, past the 500 ms mark with time left to compose the picture.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.requests.map((r) => r.url)).toEqual([config.baseUrl + '/static/share/bg.png'])
    expect(wrapper.find('img.share-way__picture').attributes('src')).toBe('blob:fake/canvas')
  })

  // Without an invite code even 2000 ms lead to no request. Once the record arrives, 1100 ms are
  // enough for the whole picture, and item 1 of the list is the QR code.
  it('waits for the member record when the page opens before it arrives', async () => {
    const { wrapper, store, fake } = await open({})
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.requests).toEqual([])

    store.setUserInfo(member)
    await vi.advanceTimersByTimeAsync(1100)
    expect(wrapper.findComponent(VexCanvasImage).props('lists')?.[1]).toMatchObject({
      content: 'https://app.test/#/?inviteCode=QV8K2M',
    })
    expect(wrapper.find('img.share-way__picture').exists()).toBe(true)
  })

  it.each([
    ['saves the picture to the album', true, '图片已保存相册！'],
    ['says the save failed', false, '保存失败！'],
  ])('%s from the menu of the floating button', async (_name, saves, toast) => {
    const { fake, fab, saveEntry } = await open()
    await vi.advanceTimersByTimeAsync(1100)
    const asked: string[] = []
    // The fake's own method resolves and records nothing, so it is replaced before the tap to note
    // the file it gets and to choose the outcome.
    fake.platform.media.saveImageToAlbum = (src) => {
      asked.push(src)
      return saves ? Promise.resolve() : Promise.reject(new Error('denied'))
    }
    expect(saveEntry().exists()).toBe(false)
    await fab().trigger('click')
    expect(fab().attributes('aria-expanded')).toBe('true')
    expect(saveEntry().text()).toBe('保存图片')
    await saveEntry().trigger('click')
    // Advancing by 0 ms lets the settled save promise reach the toast without moving the clock.
    await vi.advanceTimersByTimeAsync(0)

    expect(asked).toEqual(['blob:fake/canvas'])
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(saveEntry().exists()).toBe(false)
  })

  // No time passes after `open`, so there is no file to save: the member gets the failure toast
  // and the album is not asked.
  it('says "保存失败！" when the picture is not made yet', async () => {
    const { fake, fab, saveEntry } = await open()
    const save = vi.spyOn(fake.platform.media, 'saveImageToAlbum')
    await fab().trigger('click')
    await saveEntry().trigger('click')
    expect(save).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toEqual(['保存失败！'])
  })

  // The unload comes before the delay is over, and the 1000 ms that follow would be long enough to
  // start the request if the timer were still alive.
  it('composes nothing once the page is left within the 500 ms', async () => {
    const { ctx, fake } = await open()
    ctx.emitUnload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.requests).toEqual([])
  })
})
