import { ref, watch, type Ref } from 'vue'
import type { ProductDesc } from '@/contract'
import type { CanvasItem } from '@/components/vex-ui/vex-canvas-image/types'
import { appConfig } from '@/config'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onBackPress, onUnload } from '@/platform/page'
import { useAppStore } from '@/store'
import { api } from '@/utils/api'
import { firstSmallImage, posterList, shareAddress } from '../product-detail-logic'

const POSTER_DELAY = 500
const SCENES = ['WXSceneSession', 'WXSceneTimeline'] as const

/** The composer's operation the poster needs. */
export interface Composer {
  createCanvas(): Promise<void>
}

/**
 * The detail page's share menu (two WeChat entries and the poster) and the poster itself.
 * `closeSheet` closes the purchase sheet together with the poster overlay.
 */
export function useProductShare(opts: {
  product: Ref<ProductDesc | undefined>
  part: () => number
  composer: Readonly<Ref<Composer | null>>
  /** Asks for the composer's code; the page mounts the composer once it has arrived. False when it did not. */
  loadComposer: () => Promise<boolean>
  closeSheet: () => void
}) {
  const store = useAppStore()
  const posterPath = ref('')
  const posterItems = ref<CanvasItem[]>([])
  let menuOpen = false
  let posterTimer: ReturnType<typeof setTimeout> | undefined
  // Each poster asked for takes a ticket; only the newest one is drawn.
  let posterRun = 0
  /** The newest poster's delay has passed, and it waits for the composer to be mounted. */
  let waitsForComposer = false

  onUnload(() => {
    clearTimeout(posterTimer)
    posterRun++
    waitsForComposer = false
  })

  // The composer's code may arrive after the delay: the poster is drawn once the composer is there.
  watch(opts.composer, (composer) => {
    if (!composer || !waitsForComposer) return
    waitsForComposer = false
    void composer.createCanvas()
  })

  // The back key while the menu is up only closes the menu (on the web the sheet closes itself).
  onBackPress(() => {
    if (!menuOpen) return false
    menuOpen = false
    return true
  })

  async function openShare() {
    const p = opts.product.value
    if (!p || menuOpen) return
    menuOpen = true
    const index = await platform.feedback.actionSheet({
      itemList: [t('product.shareFriend'), t('product.shareMoments'), t('product.sharePoster')],
      cancelText: t('product.shareCancel'),
    })
    if (!menuOpen) return
    menuOpen = false
    const href = shareAddress(appConfig.shareUrl, opts.part(), p.productSn, store.inviteCode)
    if (index === 0 || index === 1) {
      const imageUrl = appConfig.baseUrl + '/static/icon/icon.jpg'
      const how = await platform.share
        .shareLink({ title: p.name, href, imageUrl, scene: SCENES[index] })
        .catch(() => '')
      if (how === 'copied') api.toast(t('product.linkCopied'))
    } else if (index === 2) {
      drawPoster(p, href)
    }
  }

  function drawPoster(p: ProductDesc, href: string) {
    const imageUrl = firstSmallImage(p, api.linkUrl)
    posterItems.value = posterList({
      imageUrl,
      name: p.name,
      price: p.price,
      appName: appConfig.appName,
      shareAddress: href,
    })
    clearTimeout(posterTimer)
    waitsForComposer = false
    const run = ++posterRun
    const loaded = opts.loadComposer()
    posterTimer = setTimeout(async () => {
      const arrived = await loaded
      if (run !== posterRun) return
      if (!arrived) return api.toast(t('share.composeFail'))
      const composer = opts.composer.value
      if (composer) void composer.createCanvas()
      else waitsForComposer = true
    }, POSTER_DELAY)
  }

  function savePoster() {
    platform.media.saveImageToAlbum(posterPath.value).then(
      () => {
        api.toast(t('product.16'))
        opts.closeSheet()
      },
      () => api.toast(t('product.saveFailed')),
    )
  }

  return { openShare, posterPath, posterItems, savePoster }
}
