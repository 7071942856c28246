import type { Static } from 'typebox'
import type { Envelope } from './envelope'
import { memberEndpoints } from './member'
import { systemEndpoints } from './system'
import { productEndpoints } from './product'
import { orderEndpoints } from './order'
import { customerEndpoints } from './customer'
import { receiverEndpoints } from './receiver'
import { paymentEndpoints } from './payment'
import { accountEndpoints } from './account'
import { withdrawEndpoints } from './withdraw'
import { transferEndpoints } from './transfer'
import { passwordEndpoints } from './passwords'
import { profileEndpoints } from './profile'
import { pointZoneEndpoints } from './point-zone'
import { walletEndpoints } from './wallet'
import { noticeEndpoints } from './notice'

/**
 * Every backend endpoint: path → the schemas of its request body and reply payload.
 * The demo backend validates and serialises with them; the pages use their static types only.
 */
export const endpoints = {
  ...systemEndpoints,
  ...memberEndpoints,
  ...productEndpoints,
  ...orderEndpoints,
  ...customerEndpoints,
  ...receiverEndpoints,
  ...paymentEndpoints,
  ...accountEndpoints,
  ...withdrawEndpoints,
  ...transferEndpoints,
  ...passwordEndpoints,
  ...profileEndpoints,
  ...pointZoneEndpoints,
  ...walletEndpoints,
  ...noticeEndpoints,
}

type Table = typeof endpoints
export type EndpointPath = keyof Table

// A body without fields takes none: `{}` would accept any object.
type Fields<T> = keyof T extends never ? Record<string, never> : T

/** Every endpoint as types: path → request fields and reply payload. */
export type Endpoints = {
  [P in EndpointPath]: { req: Fields<Static<Table[P]['req']>>; res: Static<Table[P]['res']> }
}
export type Req<P extends EndpointPath> = Endpoints[P]['req']
export type Res<P extends EndpointPath> = Endpoints[P]['res']
/** What a page gets on "ok": the whole envelope with its payload. */
export type Reply<P extends EndpointPath> = Envelope & Res<P>

export type * from './envelope'
export type * from './member'
export type * from './system'
export type * from './product'
export type * from './order'
export type * from './customer'
export type * from './receiver'
export type * from './payment'
export type * from './account'
export type * from './withdraw'
export type * from './transfer'
export type * from './passwords'
export type * from './profile'
export type * from './point-zone'
export type * from './wallet'
export type * from './notice'
