/*
 * English wording of the personal page, its nickname dialog and the account actions; JavaScript
 * enumerates the numeric keys in ascending order, so their written order carries no meaning.
 */
import type { EnCatalogue } from '../shape'

export const person: EnCatalogue['person'] = {
  10: 'Submit',
  1: 'Avatar',
  2: 'Nickname',
  4: 'Email',
  5: 'Change login password',
  6: 'Change payment password',
  8: 'Cancel account',
  9: 'Log out',
  13: 'Logged out!',
  16: 'Cannot be empty!',
  17: 'Nickname changed!',
  21: 'Cancel this account? It will be frozen for 15 working days (after that all its data is deleted). To unfreeze it, contact online service.',
  22: 'Account cancelled!',
  honour: 'Honour',
  nicknamePlaceholder: 'Enter a nickname',
  changeHead: 'Change avatar',
}
