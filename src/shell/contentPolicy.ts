// the content security policy of each page, written into the pages when they are built.
// a feature that loads something new from somewhere new adds exactly that source here.

import { JSSDK_ORIGIN } from '../share/jssdk.ts'

export type Policy = Record<string, string[]>

/**
 * the main page and the promo page, which talk to the service at `origin`; `inline` are the
 * sha256 digests (base64) of the page's own inline scripts, each allowed by its digest alone
 */
export function pagePolicy(origin: string, inline: string[] = []): Policy {
  return {
    'default-src': ["'none'"],
    // the WeChat JS-SDK, loaded inside WeChat's browser
    'script-src': ["'self'", JSSDK_ORIGIN, ...inline.map((d) => `'sha256-${d}'`)],
    'style-src': ["'self'"],
    // picture addresses from the service may name any web host (covers on a cdn); `picture()` lets
    // through exactly these schemes, so what it accepts is never blocked here
    'img-src': ["'self'", origin, 'data:', 'https:', 'http:'],
    'font-src': ["'self'"],
    'connect-src': [origin],
    'media-src': [origin, 'blob:'],
    // the streaming library runs its demuxer in a worker made from a blob; the offline copy's worker is the app's own
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
  }
}

/** the static legal pages: their own styles and fonts, nothing else */
export const LEGAL_POLICY: Policy = {
  'default-src': ["'none'"],
  'style-src': ["'self'"],
  'font-src': ["'self'"],
  'img-src': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'object-src': ["'none'"],
}

export function policyText(p: Policy): string {
  return Object.entries(p).map(([k, v]) => [k, ...v].join(' ')).join('; ')
}

/** the meta element carrying `p`; it goes first in the head, before anything it governs */
export const policyMeta = (p: Policy): string =>
  `<meta http-equiv="Content-Security-Policy" content="${policyText(p).replace(/"/g, '&quot;')}" />`
