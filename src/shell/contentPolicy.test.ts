/*
 * Pins down each page's content policy as a full table, so that a source added or lost anywhere
 * shows up as a failed comparison. The policies come straight from the functions that build them,
 * without a built page. The other tests cover how the media hosts setting becomes a list of
 * origins and how a policy is written into its meta element.
 */
import { describe, expect, it } from 'vitest'
import { LEGAL_POLICY, mediaOrigins, pagePolicy, policyMeta, policyText, promoPolicy, type Policy } from './contentPolicy'

const SITE = 'https://api.example.com'
const CDN = 'https://cdn.example.net'
const WX = 'https://res.wx.qq.com'

/** each page's policy as a table: directive, sources */
const rows = (p: Policy) => Object.entries(p).map(([k, v]) => [k, v.join(' ')])

describe('the main page', () => {
  it('loads the service, its media hosts, the JS-SDK and its own inline script', () => {
    // The order of directives and sources counts too, as the rows follow the object's own order.
    // The bare digest `abc=` comes back with its `sha256-` prefix and the quotes that the policy
    // syntax demands.
    expect(rows(pagePolicy(SITE, ['abc='], [CDN, 'https://media2.example.net']))).toEqual([
      ['default-src', "'none'"],
      ['script-src', `'self' ${WX} 'sha256-abc='`],
      ['style-src', "'self'"],
      ['img-src', `'self' ${SITE} data: https: http:`],
      ['font-src', "'self'"],
      // the streaming library reads playlists and segments as plain requests
      ['connect-src', `${SITE} ${CDN} https://media2.example.net`],
      ['media-src', `${CDN} https://media2.example.net blob:`],
      ['worker-src', "'self'"],
      ['manifest-src', "'self'"],
      ['base-uri', "'none'"],
      ['form-action', "'none'"],
      ['object-src', "'none'"],
    ])
  })

  it('takes its media from the service when no media hosts are given, naming the service once', () => {
    const p = pagePolicy(SITE)
    // With the media list left out it defaults to the service, so `connect-src` would name it
    // twice; a set reduces that to one. `media-src` adds `blob:` after the hosts.
    expect([p['connect-src'], p['media-src']]).toEqual([[SITE], [SITE, 'blob:']])
    expect(pagePolicy(SITE, [], [SITE, CDN])['connect-src']).toEqual([SITE, CDN])
  })
})

describe('the side pages carry only what they use', () => {
  it.each<[string, Policy, [string, string][]]>([
    ['the promo page', promoPolicy(SITE), [
      ['default-src', "'none'"],
      ['script-src', "'self'"],
      ['style-src', "'self'"],
      // covers may be on any web host; the page places only http(s) addresses
      ['img-src', `'self' ${SITE} https: http:`],
      ['font-src', "'self'"],
      ['connect-src', SITE],
      ['base-uri', "'none'"],
      ['form-action', "'none'"],
      ['object-src', "'none'"],
    ]],
    ['the legal pages', LEGAL_POLICY, [
      ['default-src', "'none'"],
      ['style-src', "'self'"],
      ['font-src', "'self'"],
      ['base-uri', "'none'"],
      ['form-action', "'none'"],
      ['object-src', "'none'"],
    ]],
  ])('%s', (_n, policy, want) => {
    expect(rows(policy)).toEqual(want)
  })

  it.each([['the promo page', promoPolicy(SITE)], ['the legal pages', LEGAL_POLICY]])(
    '%s has no media, workers, manifest or WeChat script',
    (_n, policy) => {
      const text = policyText(policy)
      // The search covers the joined text, directive names and sources alike; the absence of
      // `sha256-` means that no inline script or style is allowed.
      for (const absent of ['media-src', 'worker-src', 'manifest-src', 'blob:', WX, 'sha256-']) expect(text).not.toContain(absent)
    },
  )
})

describe('the media hosts setting', () => {
  it.each<[string, string | undefined, string[]]>([
    ['not set', undefined, [SITE]],
    ['empty', '  ', [SITE]],
    ['one host', CDN, [CDN]],
    ['spaces between', `${CDN}  https://m2.example.net`, [CDN, 'https://m2.example.net']],
    ['commas between', `${CDN},https://m2.example.net, ${SITE}`, [CDN, 'https://m2.example.net', SITE]],
    ['a trailing slash and capitals', 'https://CDN.Example.net/', [CDN]],
    ['a port', 'http://localhost:9000', ['http://localhost:9000']],
    ['a host twice', `${CDN} ${CDN}/`, [CDN]],
  ])('%s', (_n, setting, want) => {
    expect(mediaOrigins(setting, SITE)).toEqual(want)
  })

  // The first entry has no scheme and the last two are policy keywords, so none of these parses as
  // an address; the others parse but have a wrong scheme, a path or a query.
  it.each(['cdn.example.net', 'ftp://cdn.example.net', 'https://cdn.example.net/media', 'https://cdn.example.net?x=1', "'self'", '*'])(
    'refuses %j: the build stops rather than block every film',
    (entry) => {
      // The message must contain the entry, so that a stopped build tells which one to correct.
      expect(() => mediaOrigins(entry, SITE)).toThrow(entry)
    },
  )
})

it('the meta element quotes nothing of the policy away', () => {
  // The attribute stands in double quotes, so only those are escaped; the single quotes around
  // keywords such as `'self'` must stay.
  expect(policyMeta({ 'script-src': ["'self'", '"x"'] })).toBe('<meta http-equiv="Content-Security-Policy" content="script-src \'self\' &quot;x&quot;" />')
})
