import { Type, type Static } from 'typebox'
import { Body, Id, NoFields, Payload, Typed, endpoint } from './schema'
import { PageFields, PagePayload } from './envelope'

const badId = { errorMessage: '地址参数错误' }

/** A receiver address as the list and the default look-up return it. */
export const ReceiverAddress = Type.Object({
  id: Id(),
  name: Type.String(),
  phone: Type.String(),
  /** The whole address as one text: regions and street. */
  addressDetail: Type.String(),
  isDefault: Type.Boolean(),
})
export type ReceiverAddress = Static<typeof ReceiverAddress>

/** A receiver address as the editor loads it. */
export const ReceiverForm = Type.Object({
  id: Id(),
  name: Type.String(),
  phone: Type.String(),
  /** The region names as one text. */
  areaPathStr: Type.String(),
  /** The region ids from the top level down, joined with ",". */
  areaPath: Type.String(),
  /** Street, building, room. */
  address: Type.String(),
  isDefault: Type.Boolean(),
})
export type ReceiverForm = Static<typeof ReceiverForm>

const Nothing = Payload({})

export const receiverEndpoints = {
  '/m/receiver/list': endpoint(Body({ ...PageFields }), PagePayload(ReceiverAddress)),
  '/m/receiver/edit': endpoint(Body({ id: Id(badId) }), Payload({ receiver: ReceiverForm })),
  /** `id` "" adds an address; the backend checks the forms (phone, region path) itself. */
  '/m/receiver/save': endpoint(
    Body({
      id: Type.Union([Id(), Type.Literal('')], badId),
      name: Typed('收货人', 15),
      phone: Typed('手机号码', 11),
      areaPath: Type.String({ maxLength: 100, pattern: '^[0-9]+(,[0-9]+)*$', errorMessage: '所在地区不能为空' }),
      address: Typed('详细地址', 50),
      isDefault: Type.Boolean({ errorMessage: '默认地址参数错误' }),
    }),
    Nothing,
  ),
  '/m/receiver/delete': endpoint(Body({ id: Id(badId) }), Nothing),
  /** `receiver` is absent when the member has no address. */
  '/m/receiver/getDefault': endpoint(NoFields(), Payload({ receiver: Type.Optional(ReceiverAddress) })),
}
