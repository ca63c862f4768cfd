// the content security policy of each page, written into the pages when they are built.
// a feature that loads something new from somewhere new adds exactly that source here.

import { JSSDK_ORIGIN } from '../share/jssdk.ts'

export type Policy = Record<string, string[]>

/**
 * the media hosts, a build setting: origins separated by spaces or commas, the service origin when it is
 * empty. A bad entry stops the build: in the policy it would block every film on that host
 */
export function mediaOrigins(setting: string | undefined, site: string): string[] {
  const list = (setting ?? '').split(/[\s,]+/).filter(Boolean)
  if (!list.length) return [site]
  return [...new Set(list.map((entry) => {
    let u: URL | null = null
    try { u = new URL(entry) } catch { /* not an address */ }
    if (!u || !/^https?:$/.test(u.protocol) || u.pathname !== '/' || u.search || u.hash || u.username) {
      throw new Error(`MEDIA_ORIGINS: ${entry} is not an http(s) origin`)
    }
    return u.origin
  }))]
}

/**
 * the main page, which talks to the service at `origin` and plays media from `media`; `inline` are the
 * sha256 digests (base64) of the page's own inline scripts, each allowed by its digest alone
 */
export function pagePolicy(origin: string, inline: string[] = [], media: string[] = [origin]): Policy {
  return {
    'default-src': ["'none'"],
    // the WeChat JS-SDK, loaded inside WeChat's browser
    'script-src': ["'self'", JSSDK_ORIGIN, ...inline.map((d) => `'sha256-${d}'`)],
    'style-src': ["'self'"],
    // picture addresses from the service may name any web host (covers on a cdn); `picture()` lets
    // through exactly these schemes, so what it accepts is never blocked here
    'img-src': ["'self'", origin, 'data:', 'https:', 'http:'],
    'font-src': ["'self'"],
    // the streaming library reads playlists and segments as plain requests
    'connect-src': [...new Set([origin, ...media])],
    'media-src': [...media, 'blob:'],
    // the streaming library's worker and the offline copy's are files of the build
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'object-src': ["'none'"],
  }
}

/** the promo page: its own script and styles, the service's two calls and the covers they name */
export function promoPolicy(origin: string): Policy {
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // covers may be on any web host; the page places only http(s) addresses
    'img-src': ["'self'", origin, 'https:', 'http:'],
    'font-src': ["'self'"],
    'connect-src': [origin],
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
