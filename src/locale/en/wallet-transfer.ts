/** Texts of the `wallet` section: the transfer pages. */
export const walletTransfer = {
  9: 'Please choose',
  17: 'Phone number (add the area code outside mainland China)',
  18: 'No data',
  19: 'Please enter something to search!',
  27: 'Please choose an account!',
  28: 'Please enter a correct amount!',
  29: 'Transferred!',
  43: 'No records',
  transferTo: 'Transfer to',
  amount: 'Amount',
  amountPlaceholder: 'Enter the amount to transfer',
  memo: 'Note',
  memoPlaceholder: 'Enter a note for the transfer',
  records: 'Transfer records',
  confirm: 'Confirm',
  balance: 'Balance: ',
}
