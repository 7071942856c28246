import type { CanvasItem } from '@/components/vex-ui/vex-canvas-image/types'

/** Size of the invitation picture. */
export const INVITATION_SIZE = { width: 750, height: 1600 } as const

/** The share address that registers a newcomer as the member's customer. */
export function invitationLink(shareUrl: string, inviteCode: string): string {
  return shareUrl + '?inviteCode=' + inviteCode
}

/**
 * The invitation picture, in drawing order: the background from the server, the QR code of the
 * member's share address on it, and the invite code under it.
 */
export function invitationItems(baseUrl: string, shareUrl: string, inviteCode: string): CanvasItem[] {
  return [
    { type: 'image', content: baseUrl + '/static/share/bg.png', x: 0, y: 0, width: 750, height: 1600 },
    { type: 'qr', content: invitationLink(shareUrl, inviteCode), x: 200, y: 1045, width: 350, height: 350 },
    { type: 'text', content: '邀请码：', x: 210, y: 1460, color: '#ffffff', size: 35 },
    { type: 'text', content: inviteCode, x: 350, y: 1460, color: '#ffffff', size: 30 },
  ]
}
