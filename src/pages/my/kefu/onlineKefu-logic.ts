/** The chat channel's settings. */
export interface ChatChannel {
  url: string
  accessId: string
}

/**
 * The chat address: the channel's page with `accessId`, `fromUrl`, `urlTitle`, `language`,
 * `clientId` and `otherParams` (the member's name as `nickName`), in that order. Every value is
 * percent-encoded, so no name can add parameters of its own.
 */
export function chatAddress(channel: ChatChannel, username: string): string {
  const params: [string, string][] = [
    ['accessId', channel.accessId],
    ['fromUrl', ''],
    ['urlTitle', 'App'],
    ['language', 'ZHCN'],
    ['clientId', username],
    ['otherParams', JSON.stringify({ nickName: username })],
  ]
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return channel.url + (channel.url.includes('?') ? '&' : '?') + query
}
