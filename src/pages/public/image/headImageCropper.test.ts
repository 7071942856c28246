/*
 * Tests the head image page around its cropping control, which a stub replaces so that each test
 * can emit the control's events itself. open puts a picked picture into the global data before
 * mounting, and the tests then read the uploads, toasts, member record and navigations that
 * follow. The list of pictures handed to the stub and the global data are shared by the tests, so
 * both are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { clearGlobalData, globalData } from '@/utils/api'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import HeadImageCropper from './headImageCropper.vue'

// The control itself needs a real browser (custom elements, canvas): the browser suite drives it.
const given: string[] = []
/**
 * Has to keep to what the page uses of the real control: the three events and an exposed setImage.
 * The latter only notes the path it is given.
 */
const CropperStub = defineComponent({
  name: 'VexImageCropper',
  emits: ['ready', 'cropper', 'cancel'],
  setup(_props, { expose }) {
    expose({ setImage: (path: string) => void given.push(path) })
    return () => h('div')
  },
})

afterEach(() => {
  clearGlobalData()
  given.length = 0
})

async function open() {
  const app = setupApp({ storage: { accessToken: 'tok', user: { username: 'QV100002', headImageUrl: '' } } })
  // Must be set before the page asks for it on "ready"; this is the only way the picture reaches
  // the page here.
  globalData.imageUrl = 'blob:picked'
  const page = await mountPage(HeadImageCropper, {
    options: { global: { stubs: { VexImageCropper: CropperStub } } },
  })
  const control = page.wrapper.findComponent(CropperStub)
  return { ...app, ...page, control }
}

const uploads = (requests: { url: string }[]) => requests.filter((r) => r.url.includes('/m/member/updateHeadImage'))

describe('head image cropper page', () => {
  it('gives the control the picture from the global data when it is ready', async () => {
    const { control } = await open()
    control.vm.$emit('ready')
    expect(given).toEqual(['blob:picked'])
  })

  it('tells "裁剪失败！" and uploads nothing when the crop yields no picture', async () => {
    const { control, fake } = await open()
    control.vm.$emit('cropper', { url: '' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['裁剪失败！'])
    expect(uploads(fake.requests)).toEqual([])
  })

  it('uploads the cropped picture, saves the new address in the member record and goes back', async () => {
    const { control, fake, store } = await open()
    fake.on('/m/member/updateHeadImage', () => ok({ headImageUrl: '/uploads/head/abc.jpg' }))
    control.vm.$emit('cropper', { url: 'blob:cropped' })
    // The second event comes before any flush, while the first upload is still unanswered, and
    // must not start another one.
    control.vm.$emit('cropper', { url: 'blob:cropped' })
    await flush()
    expect(uploads(fake.requests)).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['裁剪成功！'])
    expect(store.userInfo.headImageUrl).toBe('/uploads/head/abc.jpg')
    // The new address has to be in the stored copy as well as in the live record, or a restart
    // would bring the old picture back.
    expect(JSON.parse(fake.store.get('user')!).headImageUrl).toBe('/uploads/head/abc.jpg')
    expect(fake.navigations.at(-1)?.verb).toBe('back')
  })

  it('a page left while the upload is under way: the record still takes the new picture, nothing shows', async () => {
    const { control, fake, store, ctx } = await open()
    // Assigned only when the upload handler runs, so the flush after the event must come before
    // answer() is called. Holding the reply back lets the test change things while the upload is
    // pending.
    let answer!: () => void
    fake.on(
      '/m/member/updateHeadImage',
      () => new Promise((resolve) => (answer = () => resolve(ok({ headImageUrl: '/uploads/head/new.jpg' })))),
    )
    control.vm.$emit('cropper', { url: 'blob:cropped' })
    await flush()
    ctx.emitUnload()
    answer()
    await flush()
    expect(store.userInfo.headImageUrl).toBe('/uploads/head/new.jpg')
    expect(JSON.parse(fake.store.get('user')!).headImageUrl).toBe('/uploads/head/new.jpg')
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('an upload answered after the member logged out and another logged in leaves their record alone', async () => {
    const { control, fake, store } = await open()
    let answer!: () => void
    fake.on(
      '/m/member/updateHeadImage',
      () => new Promise((resolve) => (answer = () => resolve(ok({ headImageUrl: '/uploads/head/new.jpg' })))),
    )
    control.vm.$emit('cropper', { url: 'blob:cropped' })
    await flush()
    // Switches the member between request and reply; the late answer belongs to the previous
    // member and must not overwrite this address.
    store.setUserInfo({ username: 'QV100003', headImageUrl: '/uploads/head/theirs.jpg' })
    answer()
    await flush()
    expect(store.userInfo.headImageUrl).toBe('/uploads/head/theirs.jpg')
  })

  it('stays open with the old record when the upload fails, and clears the picture when it closes', async () => {
    const { control, fake, store, ctx } = await open()
    fake.on('/m/member/updateHeadImage', () => fail('仅支持JPG、PNG或WebP图片'))
    control.vm.$emit('cropper', { url: 'blob:cropped' })
    await flush()
    // The record keeps the empty address that open stored, and the page stays for another try.
    expect(store.userInfo.headImageUrl).toBe('')
    expect(fake.navigations).toEqual([])
    ctx.emitUnload()
    expect(globalData.imageUrl).toBeUndefined()
  })
})
