import { platform } from '@/platform'
import { appConfig } from '@/config'
import { useAppStore, dayOfMonth } from '@/store'
import { router } from '@/router'
import { api, globalData } from '@/utils/api'
import { parseUrl } from '@/utils/utils'
import { http } from '@/utils/http'
import { fallbackList, probe } from '@/utils/http/http-connect'

/** How long the app may stay in the background before it starts afresh. */
export const RESTART_AFTER_MS = 600000
/** Delay before a link's navigation, so the pages opening by then come first. */
export const LINK_DELAY_MS = 500

/** State of the one app object. */
export interface AppState {
  runtimeArgs: string
  backRunTimes: number
  networkType: string
}

/** Parse launch arguments: a JSON object, else a URL query; anything else is an empty map. */
export function parseLaunchArgs(args: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(args)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return parseUrl(args)
  }
}

/**
 * The inviting member's code in launch arguments: `ru`, or the share links' own names for it,
 * `inviteCode` (the invitation QR code) and `ic` (product shares and posters); "" when none.
 */
export function inviteCodeOf(params: Record<string, unknown>): string {
  for (const key of ['ru', 'inviteCode', 'ic']) {
    const value = params[key]
    if (value !== undefined && value !== null && value !== '') return String(value)
  }
  return ''
}

/**
 * The app object: launch, foreground and background, server selection. Built once per
 * process; `launched`, `foreground` and `background` are the platform's three app events.
 */
export function createAppLifecycle(now: () => number = Date.now) {
  const store = useAppStore()
  const state: AppState = { runtimeArgs: '', backRunTimes: 0, networkType: '-1' }
  let linkTimer: ReturnType<typeof setTimeout> | undefined

  /** Called at launch and after a reconnection restart; nothing to set up on the web. */
  function initAppPlugin() {}

  function initApp() {
    http.post('/m/index/appSystemConf', {}).then((reply) => store.setAppSystemConf(reply))
    initUser()
  }

  function initUser() {
    if (!store.hasLogin) return
    if (store.tokenDate !== dayOfMonth(new Date(now()))) {
      http.post('/m/member/refreshToken', {}).then((reply) => store.setToken(reply.token))
    }
    http.post('/m/member/profile', {}).then((reply) => store.setUserInfo(reply.member))
  }

  function updateApp() {
    if (platform.app.isDevContainer()) return
    try {
      platform.upgrade.check()
    } catch {
      api.toast('App升级检查失败！')
    }
  }

  /** Probe the current server, then the fallback list; relaunch home on a switch. */
  async function httpConnectTest(mode?: 'restart') {
    if (await probe(appConfig.baseUrl)) {
      if (mode === 'restart') {
        initAppPlugin()
        initApp()
        updateApp()
        router.reLaunch('index')
      }
      return
    }
    for (const address of fallbackList()) {
      if (await probe(address)) {
        appConfig.setBaseUrl(address)
        initApp()
        router.reLaunch('index')
        return
      }
    }
    api.toast('服务器忙，请稍后重试...', 2000)
  }

  function initNetwork() {
    void platform.network.getType().then((type) => {
      if (type === 'none') api.toast('网络已断开！', 2000)
      else void httpConnectTest()
    })
    platform.network.onChange(({ isConnected, networkType }) => {
      if (isConnected) {
        if (state.networkType === '-1') void httpConnectTest('restart')
        else api.toast('网络已连接！', 2000)
      } else {
        api.toast('网络已断开！', 2000)
      }
      state.networkType = networkType
    })
  }

  function initThirdParams() {
    const args = platform.app.launchArgs()
    if (!args || args === state.runtimeArgs) return
    state.runtimeArgs = args
    const params = parseLaunchArgs(args)
    // The invite code is data, not a navigation: kept at once, so that a login page the member
    // opens within the link's delay has it too.
    globalData.inviteCode = inviteCodeOf(params)
    clearTimeout(linkTimer)
    linkTimer = setTimeout(() => api.urlTodo(params), LINK_DELAY_MS)
  }

  function restartApp() {
    if (state.backRunTimes !== 0 && now() - state.backRunTimes > RESTART_AFTER_MS) {
      clearTimeout(linkTimer)
      platform.app.restart()
    }
  }

  return {
    state,
    initNetwork,
    initAppPlugin,
    initApp,
    initUser,
    updateApp,
    initThirdParams,
    restartApp,
    httpConnectTest,
    /** The app was launched: four operations, none waiting for another. */
    launched() {
      initNetwork()
      initAppPlugin()
      initApp()
      updateApp()
    },
    foreground() {
      initThirdParams()
      restartApp()
    },
    background() {
      state.backRunTimes = now()
    },
  }
}

export type AppLifecycle = ReturnType<typeof createAppLifecycle>
