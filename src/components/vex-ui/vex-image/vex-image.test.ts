/*
 * Mounts the picture component on a fake platform and checks which address its `img` shows, what
 * gets downloaded and what is recorded in storage. Two showings within one test share the same
 * fake, which is how the second can find the copy the first one saved. The remaining cases cover
 * failed saves, a lost copy, a changed or empty address, and the styles drawn for each mode.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, setupApp } from '../../../../test/app'
import VexImage from './vex-image.vue'

const SRC = 'https://img.test/tea.jpg'
/**
 * The fake digest wraps its input in `md5(...)` instead of hashing it, so the key can be written
 * out readably.
 */
const KEY = 'IMAGE_CACHE_INFO_md5(https://img.test/tea.jpg)'

const show = async (props: Record<string, unknown> = { src: SRC }) => {
  const wrapper = mount(VexImage, { props })
  // The address is resolved asynchronously and the copy is saved in the background; both must
  // settle before a test looks.
  await flush()
  return wrapper
}
const shownSrc = (wrapper: Awaited<ReturnType<typeof show>>) => wrapper.find('img').attributes('src')

describe('vexImage', () => {
  it('shows the address and saves a copy the first time; a second showing reads the copy and downloads nothing', async () => {
    const { fake } = setupApp()
    const first = await show()
    expect(shownSrc(first)).toBe(SRC)
    expect(fake.imageDownloads).toEqual([SRC])
    // The store holds JSON text, so the path is parsed before comparing.
    expect(JSON.parse(fake.store.get(KEY)!)).toBe(`saved-image:${SRC}`)
    // The picture on screen is not switched to the copy.
    expect(shownSrc(first)).toBe(SRC)

    const second = await show()
    expect(shownSrc(second)).toMatch(/^blob:fake\/image\//)
    // Still one entry: a copy that opens is returned before any download is started.
    expect(fake.imageDownloads).toEqual([SRC])
  })

  it.each([
    ['the download fails', (fake: ReturnType<typeof setupApp>['fake']) => fake.failImageSaves()],
    ['the network is down', (fake: ReturnType<typeof setupApp>['fake']) => fake.setNetwork('none')],
  ])('keeps no cache entry and keeps the address on screen when %s', async (_case, breakIt) => {
    const { fake } = setupApp()
    breakIt(fake)
    const wrapper = await show()
    expect(shownSrc(wrapper)).toBe(SRC)
    expect(fake.store.has(KEY)).toBe(false)
    // The next showing tries again.
    await show()
    // The fake lists attempts, including failed ones. With nothing recorded after the first, the
    // second showing starts another.
    expect(fake.imageDownloads).toEqual([SRC, SRC])
  })

  it('downloads again when the recorded copy is gone', async () => {
    // The entry is a non-empty string, so the component tries to open it; no such copy exists, so
    // it shows the address itself and the new download overwrites the entry.
    const { fake } = setupApp({ storage: { [KEY]: 'saved-image:evicted' } })
    const wrapper = await show()
    expect(shownSrc(wrapper)).toBe(SRC)
    expect(fake.imageDownloads).toEqual([SRC])
    expect(JSON.parse(fake.store.get(KEY)!)).toBe(`saved-image:${SRC}`)
  })

  it('resolves again when its address changes', async () => {
    const { fake } = setupApp()
    const wrapper = await show()
    await wrapper.setProps({ src: 'https://img.test/cup.jpg' })
    // `setProps` waits for the re-render only, while the new address still has to be resolved.
    await flush()
    expect(shownSrc(wrapper)).toBe('https://img.test/cup.jpg')
    expect(fake.imageDownloads).toEqual([SRC, 'https://img.test/cup.jpg'])
  })

  it('downloads nothing for an empty address', async () => {
    const { fake } = setupApp()
    const wrapper = await show({ src: '' })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(fake.imageDownloads).toEqual([])
  })

  it.each([
    ['scaleToFill', 'object-fit: fill'],
    ['aspectFit', 'object-fit: contain'],
    ['aspectFill', 'object-fit: cover'],
    ['widthFix', 'height: auto'],
  ])('draws mode %s with %s, at the given size and corners', async (mode, style) => {
    setupApp()
    // The common checks leave out the height, because `widthFix` must give `height: auto` despite
    // the 175px passed here.
    const wrapper = await show({ src: SRC, mode, width: '100%', height: '175px', radius: '8px' })
    const css = wrapper.find('img').attributes('style')
    expect(css).toContain(style)
    expect(css).toContain('border-radius: 8px')
    expect(css).toContain('width: 100%')
  })

  it('emits click with its alt text in place', async () => {
    setupApp()
    const wrapper = await show({ src: SRC, alt: '绿茶' })
    expect(wrapper.find('img').attributes('alt')).toBe('绿茶')
    await wrapper.find('img').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
