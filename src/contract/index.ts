import type { Envelope } from './envelope'
import type { MemberEndpoints } from './member'
import type { SystemEndpoints } from './system'
import type { ProductEndpoints } from './product'
import type { OrderEndpoints } from './order'
import type { CustomerEndpoints } from './customer'

/**
 * Every backend endpoint: path → request fields and reply payload.
 * The pages call through it and the demo backend implements it.
 */
export interface Endpoints
  extends SystemEndpoints, MemberEndpoints, ProductEndpoints, OrderEndpoints, CustomerEndpoints {}

export type EndpointPath = keyof Endpoints
export type Req<P extends EndpointPath> = Endpoints[P]['req']
export type Res<P extends EndpointPath> = Endpoints[P]['res']
/** What a page gets on "ok": the whole envelope with its payload. */
export type Reply<P extends EndpointPath> = Envelope & Res<P>

/** The connectivity probe, a plain GET outside the signed conversation. */
export const TEST_LINK_PATH = '/m/index/testLink'

export type * from './envelope'
export type * from './member'
export type * from './system'
export type * from './product'
export type * from './order'
export type * from './customer'
