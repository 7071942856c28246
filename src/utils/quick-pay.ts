import { computed, ref, watch } from 'vue'
import type { QuickPayCard, Req } from '@/contract'
import { platform } from '@/platform'
import { onUnload } from '@/platform/page'
import { router } from '@/router'
import { globalData } from './api'
import { useFirstLoad } from './first-load'
import { createLatest } from './latest'
import type { PageCalls } from './page-calls'
import { isWebAddress, keptCard } from './pay-methods'
import { isQuickPayCard, listOf } from './reply-checks'

/**
 * The pay-type choice of a page that pays (the cashier, the recharge): the chosen type, the member's
 * quick-pay cards and the chosen card, the explanation pictures and the card signing page.
 */
export function useQuickPay(calls: PageCalls) {
  const payType = ref('')
  const agreeid = ref('')
  const cards = ref<QuickPayCard[]>([])
  const cardReplies = createLatest()
  onUnload(() => cardReplies.cancel())

  // Choosing another type forgets the card: coming back to the quick payment asks for it again.
  watch(payType, () => (agreeid.value = ''))

  /**
   * The cards again (each showing): a chosen card stays chosen only while it is still one of them.
   * Resolves false when the list could not be had (a failed call or no list of cards): the cards
   * shown stay as they were.
   */
  function loadCards(): Promise<boolean> {
    const current = cardReplies.begin()
    return calls.post('/m/yinLian/getBankCardList', {}).then(
      (reply) => {
        if (!current()) return false
        const list = listOf<QuickPayCard>(reply.data, isQuickPayCard)
        if (!list) return false
        cards.value = list
        agreeid.value = keptCard(agreeid.value, list)
        return true
      },
      () => false,
    )
  }
  // The card list is the paying page's first load: until one list came, a failed one is its error state.
  const cardsLoad = useFirstLoad(() => loadCards(), calls)
  const cardsHad = ref(false)
  /** No list of cards came yet and the last ask failed: the page shows its error state with a retry. */
  const cardsMissing = computed(() => cardsLoad.failed && !cardsHad.value)
  /** Asks for the cards (each showing, and the retry). */
  function askCards() {
    void cardsLoad.run().then((taken) => {
      if (taken) cardsHad.value = true
    })
  }

  function openInfo(images: string[]) {
    globalData.quickpayImages = [...images]
    router.push('quickpayDesc')
  }

  // One signing page per tap: a second tap before the reply opens nothing more.
  let signing = false
  function addCard(request: Req<'/m/yinLian/agreeapply'>) {
    if (signing) return
    signing = true
    const done = () => (signing = false)
    void calls
      .post('/m/yinLian/agreeapply', request)
      .then((reply) => {
        if (isWebAddress(reply.url)) platform.device.openBrowser(reply.url)
      })
      .then(done, done)
  }

  return { payType, agreeid, cards, cardsMissing, askCards, openInfo, addCard }
}
