export interface DevicePort {
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  /** Open an address in the system browser. */
  openBrowser(url: string): void
}
