/*
 * English wording for placing an order, optionally on behalf of another member; `pressCheck`
 * quotes the label held in `check`, so a change to one must be carried to the other.
 */
import type { EnCatalogue } from '../shape'

export const submit: EnCatalogue['submit'] = {
  proxyHead: 'Optional information',
  proxy: 'Buy for a member',
  proxyPhone: "The member's phone number",
  check: 'Check',
  phoneEmpty: 'Please enter the phone number!',
  ownPhone: 'This is your own phone number, please enter the number of the member you buy for!',
  unregistered: 'This account is not registered. Register it now?',
  pressCheck: 'Please tap "Check" to verify that the member is registered!',
  receiver: 'Delivery address',
  memo: 'Memo',
  noOrder: 'There is no order to submit',
  back: 'Back',
}
