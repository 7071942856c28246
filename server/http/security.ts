import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import type { Settings } from '../settings'
import { strictTransportFor } from './transport'

/**
 * The page's Content-Security-Policy, directive by directive. Scripts only from the app's own files; no inline
 * script or style anywhere (Vue and Vant set styles through the CSSOM, which the policy leaves alone).
 */
export function securityPolicy(settings: Settings): Record<string, string[]> {
  const self = "'self'"
  return {
    'default-src': [self],
    'script-src': [self],
    'script-src-attr': ["'none'"],
    // no inline <style> and no style attributes: the app's styles are its own stylesheets
    'style-src': [self],
    // blob: pictures the app makes itself (the share poster, chosen and cropped head images);
    // data: the small pictures the build inlines (icons); a server the app has switched to
    // (a fallback) sends picture addresses of its own
    'img-src': [self, 'blob:', 'data:', ...settings.imgOrigins, ...settings.connectOrigins],
    'font-src': [self],
    // the fallback servers answer the conversation; saving a picture fetches it from its host;
    // blob: the head-image cropper reads the picture the member chose
    'connect-src': [self, 'blob:', ...settings.connectOrigins, ...settings.imgOrigins],
    // the agreements and customer service open in the web-page page's frame, which refuses other addresses
    // itself; a video player's host (the video page frames it) is listed the same way
    'frame-src': [self, ...settings.frameOrigins],
    // videos of descriptions, from the shop's own hosts
    'media-src': [self, ...settings.imgOrigins],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': [self],
    'frame-ancestors': [self],
  }
}

/**
 * Security headers on every reply, the app's and the conversation's. Routes that send a stricter policy of their
 * own (the demo payment pages, uploaded pictures) keep theirs: a header set by the route wins.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: securityPolicy(settings) },
    // a fallback server's pictures are cross-origin on the same site
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    // set below, over TLS only
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
  })
  if (!settings.tls) return
  app.addHook('onRequest', async (request, reply) => {
    if (strictTransportFor(request)) reply.header('strict-transport-security', 'max-age=31536000')
  })
}
