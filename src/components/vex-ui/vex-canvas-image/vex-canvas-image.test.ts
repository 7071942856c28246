/*
 * Runs the picture composer in a mounted component with a fake platform and canvases that record
 * what is drawn on them. `setup` installs the recorder, mounts the component and returns a
 * `compose` helper that starts a run and moves the fake clock past the export delay. The tests
 * then compare the recorded calls, emitted paths, toasts and loading indicator. They cover drawing
 * order, circle cuts, compression, failures, overlapping runs and removal in the middle of a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, ok, setupApp } from '../../../../test/app'
import VexCanvasImage from './vex-canvas-image.vue'
import { remoteAddress } from './compose'
import type { CanvasItem } from './types'

type Call = [surface: 'main' | 'clip', name: string, ...args: unknown[]]

/**
 * happy-dom has no 2D context: each canvas gets a recorder instead, which logs every call and
 * property write as [surface, name, ...args]; pictures are logged by address, canvases by name.
 */
function recordCanvases() {
  const calls: Call[] = []
  const names = new WeakMap<object, 'main' | 'clip'>()
  // Objects are logged by something comparable: a canvas by its given name, a picture by its
  // `src`, and anything else as "?".
  const show = (v: unknown) =>
    v && typeof v === 'object' ? (names.get(v) ?? (v as { src?: string }).src ?? '?') : (v as unknown)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // A canvas that has not been named yet is logged as the main one, so `name` has to run before
    // the clip canvas is drawn on.
    const surface = names.get(this) ?? 'main'
    const state: Record<string, unknown> = {}
    return new Proxy(state, {
      // A property written earlier reads back its value. Any other name yields a function that
      // logs its arguments and returns nothing, because the proxy cannot tell a plain read from
      // the start of a method call.
      get: (_t, prop: string) =>
        prop in state ? state[prop] : (...args: unknown[]) => void calls.push([surface, prop, ...args.map(show)]),
      set: (_t, prop: string, value) => {
        state[prop] = value
        calls.push([surface, `${prop}=`, value])
        // A set trap must return true, or the assignment throws a TypeError in strict mode.
        return true
      },
    }) as never
  })
  return {
    calls,
    name(main: HTMLCanvasElement, clip: HTMLCanvasElement) {
      names.set(main, 'main')
      names.set(clip, 'clip')
    },
    /** The drawing calls on one surface, without the state writes. */
    draws: (surface: 'main' | 'clip') =>
      calls.filter((c) => c[0] === surface && !c[1].endsWith('=')).map(([, ...rest]) => rest),
  }
}

const BG = 'https://app.test/static/share/bg.png'
/**
 * The background comes first because later items cover earlier ones.
 */
const invitation: CanvasItem[] = [
  { type: 'image', content: BG, x: 0, y: 0, width: 750, height: 1600 },
  { type: 'qr', content: 'https://app.test/#/?inviteCode=QV8K2M', x: 200, y: 1045, width: 350, height: 350 },
  { type: 'text', content: '邀请码：', x: 210, y: 1460, color: '#ffffff', size: 35 },
  { type: 'text', content: 'QV8K2M', x: 350, y: 1460, color: '#ffffff', size: 30 },
]

function setup(props: Record<string, unknown>, slot?: string) {
  const app = setupApp()
  // The spy must be in place before a composition asks for a context, as happy-dom would give it
  // none.
  const canvas = recordCanvases()
  const loadingTitles: string[] = []
  const showLoading = app.fake.platform.feedback.showLoading
  // Records each title and then calls the original, so that `fake.loading` keeps its own count and
  // visibility.
  app.fake.platform.feedback.showLoading = (o) => {
    loadingTitles.push(`${o.title}${o.mask ? ' (mask)' : ''}`)
    showLoading(o)
  }
  const wrapper = mount(VexCanvasImage, { props, slots: slot ? { default: slot } : {}, attachTo: document.body })
  // Relies on the template's order: the main canvas first, the clip canvas second.
  const [main, clip] = wrapper.findAll('canvas').map((c) => c.element as HTMLCanvasElement)
  canvas.name(main, clip)
  const compose = async () => {
    // The run is not awaited here: its 500 ms export delay ends only when the fake clock moves, so
    // awaiting it first would hang.
    void (wrapper.vm as unknown as { createCanvas(): Promise<void> }).createCanvas()
    // 600 ms covers the 500 ms delay, and the async variant lets pending promises settle along the
    // way.
    await vi.advanceTimersByTimeAsync(600)
  }
  const emitted = () => (wrapper.emitted('canvasImage') ?? []).map(([path]) => path)
  return { ...app, canvas, wrapper, compose, emitted, loadingTitles }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('vex-canvas-image', () => {
  it('downloads the background first and draws it under the QR code and the texts, then exports', async () => {
    const { fake, canvas, compose, emitted, loadingTitles } = setup({ lists: invitation, width: 750, height: 1600 })
    fake.on('/static/share/bg.png', () => ok())
    await compose()

    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([['GET', BG]])
    const main = canvas.draws('main')
    // The background is drawn from the downloaded local path, not from its web address. The QR
    // code arrives as the clip canvas, scaled from 300 to 350 px.
    expect(main).toEqual([
      ['clearRect', 0, 0, 750, 1600],
      ['drawImage', 'blob:fake/1', 0, 0, 750, 1600],
      ['drawImage', 'clip', 200, 1045, 350, 350],
      ['fillText', '邀请码：', 210, 1460],
      ['fillText', 'QV8K2M', 350, 1460],
    ])
    // the QR code is painted at 300 px on the clip canvas before it is scaled onto the main one
    expect(canvas.draws('clip')[0]).toEqual(['fillRect', 0, 0, 300, 300])
    expect(canvas.calls).toContainEqual(['main', 'font=', '35px sans-serif'])
    expect(canvas.calls).toContainEqual(['main', 'fillStyle=', '#ffffff'])
    expect(emitted()).toEqual(['blob:fake/canvas'])
    expect(loadingTitles).toEqual(['正在生成图片... (mask)'])
    expect(fake.loading.visible).toBe(false)
  })

  it('waits for a slow download before drawing anything after it, and exports 500 ms after the last item', async () => {
    const { fake, canvas, wrapper, emitted } = setup({ lists: invitation, width: 750, height: 1600 })
    // The request handler replaces this with the function that releases the download, so the test
    // decides when the answer comes.
    let answer: () => void = () => {}
    fake.on('/static/share/bg.png', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    void (wrapper.vm as unknown as { createCanvas(): Promise<void> }).createCanvas()
    await vi.advanceTimersByTimeAsync(5000)
    // The QR code and the texts need no download, yet they wait too, since each item starts only
    // after the one before it is done.
    expect(canvas.draws('main')).toEqual([['clearRect', 0, 0, 750, 1600]])
    expect(fake.loading.visible).toBe(true)

    answer()
    // At 400 ms all items are drawn but the export is still waiting; the next 100 ms complete its
    // 500.
    await vi.advanceTimersByTimeAsync(400)
    expect(canvas.draws('main').map((c) => c[0])).toEqual([
      'clearRect',
      'drawImage',
      'drawImage',
      'fillText',
      'fillText',
    ])
    expect(emitted()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(emitted()).toEqual(['blob:fake/canvas'])
  })

  it('cuts a picture to a circle on the clip canvas and draws the cut as a 2·arcR square', async () => {
    const { fake, canvas, compose, emitted } = setup({
      lists: [
        {
          type: 'image',
          content: 'blob:head',
          x: 20,
          y: 30,
          width: 120,
          height: 90,
          arc: true,
          arcR: 40,
          arcX: -10,
          arcY: 5,
        },
      ],
    })
    const exports: [string, string][] = []
    fake.platform.media.canvasToFile = (c, { fileType }) => {
      exports.push([c.width === 80 ? 'clip' : 'main', fileType])
      return Promise.resolve(c.width === 80 ? 'blob:cut' : 'blob:fake/canvas')
    }
    await compose()

    // The picture keeps its 120 × 90 size and is shifted to (-10, 5) under a circle of radius 40
    // centred at (40, 40). The clip region is undone by `restore` before the final clear, which
    // then reaches the whole square.
    expect(canvas.draws('clip')).toEqual([
      ['save'],
      ['clearRect', 0, 0, 80, 80],
      ['beginPath'],
      ['arc', 40, 40, 40, 0, Math.PI * 2],
      ['clip'],
      ['drawImage', 'blob:head', -10, 5, 120, 90],
      ['restore'],
      ['clearRect', 0, 0, 80, 80],
    ])
    // The cut is exported as PNG whatever the final type is, because JPEG has no transparency for
    // the corners outside the circle.
    expect(exports).toEqual([
      ['clip', 'png'],
      ['main', 'jpg'],
    ])
    // The cut is drawn 80 × 80, not 120 × 90: the radius sets the size, while x and y still set
    // the place.
    expect(canvas.draws('main')).toEqual([
      ['clearRect', 0, 0, 200, 200],
      ['drawImage', 'blob:cut', 20, 30, 80, 80],
    ])
    expect(emitted()).toEqual(['blob:fake/canvas'])
  })

  it('draws texts, rectangles and circles with their defaults and their transparency', async () => {
    const { canvas, compose } = setup({
      lists: [
        { type: 'rect', x: 0, y: 0, width: 200, height: 50, color: '#e54d42', globalAlpha: 0.5 },
        { type: 'text', content: '长标题', x: 10, y: 40, maxWidth: 100, align: 'center' },
        { type: 'arc', arcX: 100, arcY: 100, arcR: 30 },
      ],
    })
    await compose()

    // State writes are kept this time, since colours, fonts and transparency are what is checked.
    // The `slice(1)` below drops the opening `clearRect`.
    const main = canvas.calls.filter((c) => c[0] === 'main').map(([, ...rest]) => rest)
    // Each item writes its own `globalAlpha`, so the rectangle's 0.5 does not carry over to the
    // text. The last write is the reset to 1 after the loop.
    expect(main.slice(1)).toEqual([
      ['globalAlpha=', 0.5],
      ['fillStyle=', '#e54d42'],
      ['fillRect', 0, 0, 200, 50],
      ['globalAlpha=', 1],
      ['fillStyle=', '#000000'],
      ['font=', '20px sans-serif'],
      ['textAlign=', 'center'],
      ['fillText', '长标题', 10, 40, 100],
      ['globalAlpha=', 1],
      ['beginPath'],
      ['arc', 100, 100, 30, 0, Math.PI * 2],
      ['fillStyle=', '#000000'],
      ['fill'],
      ['closePath'],
      ['globalAlpha=', 1],
    ])
  })

  it.each([
    ['an absolute https address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an absolute http address', 'http://127.0.0.1:8080/static/a.png', 'http://127.0.0.1:8080/static/a.png'],
    ['a server-relative address', '/static/a.png', 'https://app.test/static/a.png'],
    ['a local object URL', 'blob:https://app.test/1', undefined],
    ['a picture handed as data', 'data:image/png;base64,iVBORw0KGgo=', undefined],
    ['a picture of the app', './static/a.png', undefined],
  ])('tells what to download for %s', (_name, content, download) => {
    expect(remoteAddress(content, 'https://app.test')).toBe(download)
  })

  describe('compression', () => {
    const big = { type: 'image', content: 'blob:photo', file: { size: 3_000_000 } } as const
    // The limit is the component's default, 2,097,152 bytes, and the comparison is strict: a file
    // of exactly that size is drawn uncompressed.
    it.each([
      ['on, above the limit', true, 3_000_000, ['blob:photo@0.2']],
      ['on, at the limit', true, 2_097_152, []],
      ['off, above the limit', false, 3_000_000, []],
    ])('with compression %s', async (_name, compress, size, compressed) => {
      const { fake, canvas, compose, loadingTitles } = setup({ compress, lists: [{ ...big, file: { size } }] })
      const asked: string[] = []
      fake.platform.media.compressImage = (src, quality) => {
        asked.push(`${src}@${quality}`)
        return Promise.resolve('blob:small')
      }
      await compose()

      expect(asked).toEqual(compressed)
      const drawn = compressed.length ? 'blob:small' : 'blob:photo'
      // Entry 0 is the `clearRect`; the picture has no size of its own and so fills the 200 × 200
      // canvas.
      expect(canvas.draws('main')[1]).toEqual(['drawImage', drawn, 0, 0, 200, 200])
      // The indicator switches to the compression title and back, so a compressed picture gives
      // three titles instead of one.
      expect(loadingTitles).toEqual(
        compressed.length
          ? ['正在生成图片... (mask)', '压缩中... (mask)', '正在生成图片... (mask)']
          : ['正在生成图片... (mask)'],
      )
    })

    it('shows "压缩失败" and emits nothing when compression fails', async () => {
      const { fake, compose, emitted } = setup({ compress: true, lists: [big] })
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      fake.platform.media.compressImage = () => Promise.reject(new Error('unreadable'))
      await compose()
      // A failed compression has its own message, unlike the other failures tested below.
      expect(fake.toasts.map((t) => t.title)).toEqual(['压缩失败'])
      expect(fake.loading.visible).toBe(false)
      expect(emitted()).toEqual([])
    })
  })

  describe('when the picture cannot be made', () => {
    // 3000 bytes exceed the 2953 that version 40 holds at level L, so no symbol can be made.
    const badQr = { type: 'qr', content: 'x'.repeat(3000) } as const
    // The third column is either the name of a media method to break or a function that does
    // nothing, for cases that fail by themselves. The background fails because no answer is
    // registered for its address at first.
    it.each([
      ['the background cannot be downloaded', invitation, () => {}],
      ['a picture cannot be read', [{ type: 'image', content: 'blob:gone' }], 'loadImage'],
      ['the canvas cannot be exported', [{ type: 'text', content: 'a' }], 'canvasToFile'],
      ['an item has an unknown type', [{ type: 'video', content: 'a' }], () => {}],
      ['the QR text is too long for any version', [badQr], () => {}],
    ] as const)(
      'hides the indicator, says so, emits nothing and can compose again: %s',
      async (_name, lists, broken) => {
        const { fake, canvas, wrapper, compose, emitted } = setup({ lists })
        const media = fake.platform.media
        // The working methods are kept so that the second run can succeed on the same component.
        const healthy = { loadImage: media.loadImage, canvasToFile: media.canvasToFile }
        if (typeof broken === 'string') Object.assign(media, { [broken]: () => Promise.reject(new Error('broken')) })
        vi.spyOn(console, 'warn').mockImplementation(() => {})
        await compose()

        expect(fake.loading).toMatchObject({ shown: 1, visible: false })
        expect(fake.toasts.map((t) => t.title)).toEqual(['图片生成失败，请稍后重试'])
        expect(emitted()).toEqual([])

        Object.assign(media, healthy)
        fake.on('/static/share/bg.png', () => ok())
        await wrapper.setProps({ lists: [{ type: 'rect', color: '#fff' }] })
        // Emptied in place, because the recorder keeps writing to this same array.
        canvas.calls.length = 0
        await compose()
        // One path after two runs, so it comes from the second.
        expect(emitted()).toEqual(['blob:fake/canvas'])
        expect(fake.loading).toMatchObject({ shown: 2, visible: false })
      },
    )
  })

  it('logs "lists不能为空!" for an empty list and shows nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { fake, compose, emitted } = setup({ lists: [] })
    await compose()
    expect(log).toHaveBeenCalledWith('lists不能为空!')
    // An empty list ends the run before the indicator is asked for, so the count stays at 0.
    expect(fake.loading.shown).toBe(0)
    expect(emitted()).toEqual([])
  })

  it('composes when its content is tapped and opens the preview when asked', async () => {
    const { fake, wrapper, emitted } = setup({ lists: [{ type: 'rect' }], showPreview: true }, '<button>海报</button>')
    const previews: string[][] = []
    fake.platform.media.previewImage = (urls) => void previews.push(urls)
    await wrapper.find('button').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(emitted()).toEqual(['blob:fake/canvas'])
    // The preview receives the same path that was emitted, as a list of one.
    expect(previews).toEqual([['blob:fake/canvas']])
  })

  it('yields one picture when composing again before the first run is done', async () => {
    const { fake, wrapper, compose, emitted } = setup({ lists: invitation, width: 750, height: 1600 })
    fake.on('/static/share/bg.png', () => ok())
    void (wrapper.vm as unknown as { createCanvas(): Promise<void> }).createCanvas()
    // Lets the first run get under way before the second starts. Once it is no longer the newest,
    // the first stops after its current step with `SUPERSEDED`, so only the second exports a
    // picture.
    await flush()
    await compose()
    expect(emitted()).toEqual(['blob:fake/canvas'])
    expect(fake.loading.visible).toBe(false)
  })

  it('takes the indicator down when it is removed mid-composition', async () => {
    const { fake, wrapper } = setup({ lists: invitation })
    // This download never answers, so the run cannot finish and only the unmount can take the
    // indicator down.
    fake.on('/static/share/bg.png', () => new Promise(() => {}))
    void (wrapper.vm as unknown as { createCanvas(): Promise<void> }).createCanvas()
    await flush()
    expect(fake.loading.visible).toBe(true)
    wrapper.unmount()
    expect(fake.loading.visible).toBe(false)
  })
})
