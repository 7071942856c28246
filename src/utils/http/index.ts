import type { EndpointPath, Reply, Req } from '@/contract'
import { HttpClient } from './http-client'

/** The backend's endpoints as the app instance calls them: the body sent, the envelope fulfilled. */
export type AppCalls = { [P in EndpointPath]: { req: Req<P>; reply: Reply<P> } }

/**
 * The one instance of the app. Its default header and hooks are installed by the load order
 * (`installHooks`), after the store and `appConfig` exist.
 */
export const http = new HttpClient<AppCalls>()

export { HttpClient, REQUEST_TIMEOUT } from './http-client'
export { HttpCall } from './http-call'
export {
  installHooks,
  signature,
  commonParams,
  tellUnreadable,
  isOutcomeUnknown,
  isNotSent,
  IDEMPOTENCY_KEY,
  FORM_CONTENT_TYPE,
  LOADING_DELAY,
  PAGE_GONE,
} from './hooks'
export type { HookDeps, SignDeps, CommonParams } from './hooks'
// the server probes (http-connect.ts) are the launch code's, imported from there so they stay out of the entry
export type * from './types'
