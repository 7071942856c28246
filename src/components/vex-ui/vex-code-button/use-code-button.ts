import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Reply, Req } from '@/contract'
import { api } from '@/utils/api'
import { createLatest } from '@/utils/latest'
import { usePageCalls } from '@/utils/page-calls'

/** The endpoints that send a text-message code (the last one with a card sign-up). */
export type CodeEndpoint =
  '/m/member/ajaxSendCode' | '/m/member/ajaxSendCode2' | '/m/member/ajaxSendCode3' | '/m/yinshengQuick/agreeapply'

/** Texts of one code button: the idle label, the label while sending, the toast once sent. */
export interface CodeButtonTexts {
  idle: string
  sending: string
  sent: string
}

export interface CodeButtonOptions<P extends CodeEndpoint> {
  texts: CodeButtonTexts
  endpoint: P
  /** The fields to send, read at the tap. */
  fields: () => Req<P>
  /** The page's check before sending; it shows its own toast and returns false to send nothing. */
  check?: () => boolean
  /** The reply of a code sent (a sign-up's reference, say). */
  sent?: (reply: Reply<P>) => void
}

/** Seconds a sent code blocks the next one. */
export const COUNTDOWN_SECONDS = 60

/**
 * State and behaviour of a code button. The label is the whole state: the idle text, the
 * sending text, or the seconds left followed by "s". One countdown per button: sending again
 * or `reset` ends any earlier one at once; a reply that arrives after a reset still tells the
 * member the code was sent, but starts no countdown. It sends through the page's calls: once
 * the page is gone, a reply shows nothing and changes nothing. Call it while the page is set up.
 */
export function useCodeButton<P extends CodeEndpoint>(options: CodeButtonOptions<P>) {
  const { texts } = options
  const label = ref(texts.idle)
  const idle = computed(() => label.value === texts.idle)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Every send takes a ticket and reset cancels them, so that a stale reply or step changes nothing.
  const latest = createLatest()
  const calls = usePageCalls()

  function stop() {
    clearTimeout(timer)
    timer = undefined
  }

  function step(n: number, current: () => boolean) {
    if (!current()) return
    if (n > 0 && !idle.value) {
      label.value = `${n}s`
      timer = setTimeout(() => step(n - 1, current), 1000)
    } else {
      label.value = texts.idle
      timer = undefined
    }
  }

  /** The tap: sends once, unless a request is under way or the countdown runs. */
  function send() {
    if (!idle.value) return
    if (options.check && !options.check()) return
    stop()
    const current = latest.begin()
    label.value = texts.sending
    calls.post(options.endpoint, options.fields()).then(
      (reply) => {
        options.sent?.(reply)
        // The code is on its way whatever happened to the form meanwhile: the member is told.
        api.toast(texts.sent)
        step(COUNTDOWN_SECONDS, current)
      },
      () => {
        if (current()) label.value = texts.idle
      },
    )
  }

  /** Back to idle at once, ending a countdown; a pending request's reply starts none. */
  function reset() {
    latest.cancel()
    stop()
    label.value = texts.idle
  }

  if (getCurrentScope()) onScopeDispose(reset)

  return { label, idle, send, reset }
}

export type CodeButton = ReturnType<typeof useCodeButton>
