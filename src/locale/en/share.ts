import type { EnCatalogue } from '../shape'

/** English texts of the `share` section. */
export const share: EnCatalogue['share'] = {
  1: 'Invite friends to register',
  2: 'Tap to invite',
  3: 'Friend applies',
  4: 'Becomes your customer',
  5: 'Invite Now',
  7: 'Save Picture',
  12: 'Picture saved to album!',
  13: 'Save failed!',
  composeFail: 'The picture could not be made. Please try again later.',
  menu: 'Share menu',
  poster: 'Invitation picture',
}
