import { Type, type Static } from 'typebox'
import { NoFields, Payload, endpoint } from './schema'

/** System configuration of the backend; the client reads `servicePhoneNumber`. */
export const AppSystemConf = Payload({
  servicePhoneNumber: Type.Optional(Type.String()),
  serviceTime: Type.Optional(Type.String()),
  serviceEmail: Type.Optional(Type.String()),
  companyName: Type.Optional(Type.String()),
  companyAddress: Type.Optional(Type.String()),
})
export type AppSystemConf = Static<typeof AppSystemConf>

/** The connectivity probe, a plain GET outside the signed conversation. */
export const TEST_LINK_PATH = '/m/index/testLink'
export type TestLinkPath = typeof TEST_LINK_PATH

export const systemEndpoints = {
  '/m/index/appSystemConf': endpoint(NoFields(), AppSystemConf),
}
