/*
 * Checks the snapshot and address readers with tables of small inputs and their exact results. The
 * readers form a chain: snapshotOf flattens an app object, busyMarks and screensIn read that
 * snapshot, and overdue measures marks over time against a limit such as busyLimit gives; here
 * each link is tested alone. Two tests build the app object with createApp over fake surroundings
 * and hold its keys against the name pattern of busyMarks and the signs in SCREENS, so that the
 * readers and the app keep the same names.
 */
import { describe, expect, it } from 'vitest'
import { addressFault, busyLimit, busyMarks, overdue, packageFault, screensIn, snapshotOf, SCREENS, type Snapshot } from './fuzzReaders'
import { createApp } from '../shell/app'
import { fakeHost, fakeShell, memoryStorage } from './testEnv'

/**
 * Both are bare origins, with port and no trailing slash, because the readers compare them as
 * whole strings with URL.origin.
 */
const SITE = 'http://localhost:8787'
const APP = 'http://127.0.0.1:4173'

describe('busyMarks', () => {
  it.each<[string, Snapshot, string[]]>([
    ['nothing set', { walBusy: false, buying: 0, exBusy: 0, updInstalling: false, page: 'home' }, []],
    ['a flag', { walBusy: true, checkinBusy: false }, ['walBusy']],
    ['an id being bought', { buying: 3, exBusy: -1 }, ['buying', 'exBusy']],
    ['NaN is no id', { buying: Number.NaN }, []],
    ['a loading and an installing flag', { myFbLoading: true, updInstalling: true, wxLogging: true }, ['myFbLoading', 'updInstalling', 'wxLogging']],
    // names that only contain the words are not marks
    ['other names', { busy: true, Busy: true, showBusyHint: true, loadingText: 'x', playing: true }, []],
    ['the download under way', { 'updDl.phase': 'downloading' }, ['updDl.downloading']],
    ['the download between tries', { 'updDl.phase': 'retry' }, ['updDl.retry']],
    ['the system queue and the end states are no wait of the app', { 'updDl.phase': 'waiting' }, []],
    ['failed, done, idle', { 'updDl.phase': 'failed', x: { 'updDl.phase': 'done' } }, []],
    ['signs on the screen', { dom: ['button ...', '', 7] }, ['screen: button ...']],
  ])('%s', (_, s, marks) => {
    // busyMarks sorts its result and toEqual compares order, so a row with several marks must list
    // them sorted, whatever order the snapshot has.
    expect(busyMarks(s)).toEqual(marks)
  })

  it('reads every busy flag of the app object and nothing else', () => {
    const app = createApp({ fetch: (async () => new Response('{}')) as typeof fetch, storage: memoryStorage(), host: fakeHost(), shell: fakeShell() })
    const s: Snapshot = {}
    for (const k of Object.keys(app)) {
      const v = (app as unknown as Record<string, unknown>)[k]
      // Each flag is forced to a value that counts as set, so the name alone decides whether it
      // becomes a mark: buying at 0 goes in as 1. Strings, objects and null stay out.
      if (typeof v === 'boolean' || typeof v === 'number') s[k] = typeof v === 'boolean' ? true : 1
    }
    const marks = busyMarks(s)
    // the flags the screens show as waiting
    for (const k of ['walBusy', 'checkinBusy', 'trBusy', 'cashBusy', 'posterBusy', 'bindBusy', 'goodsPaying', 'buying', 'movieBuying', 'exBusy', 'pfBusy', 'fbBusy', 'goodsSending', 'pendingChecking', 'wxShareBusy', 'gMoreBusy', 'listReloading', 'seriesLoading', 'movieLoading']) {
      // A listed flag that the app renames, or starts as something other than a boolean or a
      // number, never gets into the snapshot and fails here.
      expect(marks).toContain(k)
    }
    // open sheets and settings are no waits
    for (const k of ['showPoints', 'updShow', 'vipPrompt', 'isNativeApp', 'payReady', 'plSeeking', 'plHolding', 'navLock', 'homeLoaded']) expect(marks).not.toContain(k)
  })
})

describe('screensIn', () => {
  it.each<[Snapshot, string[]]>([
    [{ page: 'play' }, ['player']],
    [{ page: 'vip', 'paySheet.show': true }, ['vip', 'payment methods']],
    [{ page: 'bazaar', showGoods: true, showOrderForm: true }, ['shop', 'goods']],
    [{ page: 'me', showPoints: true, showExchange: true, posterShow: true }, ['points', 'points sheets', 'poster']],
    [{ page: 'home', updShow: true, wxShareShow: false }, ['update']],
    // only true opens a sheet
    [{ page: 'home', showWallet: 1, showInvite: 'yes' }, []],
  ])('%j', (s, names) => {
    // Names come in the key order of SCREENS, not sorted. A screen with two signs set, as goods
    // has with showGoods and showOrderForm, is still named once.
    expect(screensIn(s)).toEqual(names)
  })

  it('every sign names an overlay flag or the page of the app object', () => {
    const app = createApp({ fetch: (async () => new Response('{}')) as typeof fetch, storage: memoryStorage(), host: fakeHost(), shell: fakeShell() })
    const flat = app as unknown as Record<string, unknown>
    for (const signs of Object.values(SCREENS)) {
      for (const sign of signs) {
        // These signs compare the value of page and name no flag, so the page names themselves go
        // unchecked here.
        if (sign.startsWith('page=')) continue
        // The dotted name exists only in a snapshot. On the app object the value is nested, and a
        // flat lookup would give undefined.
        if (sign === 'paySheet.show') { expect(typeof app.paySheet.show).toBe('boolean'); continue }
        // The second argument puts the sign into the failure message, since the loop covers them
        // all in one test.
        expect(typeof flat[sign], sign).toBe('boolean')
      }
    }
  })
})

describe('addressFault', () => {
  it.each<[string, string]>([
    [APP + '/index.html#/me', ''],
    [SITE + '/pay/epay?no=1', ''],
    ['about:blank', ''],
    ['https://evil.invalid/x', 'host evil.invalid'],
    ['http://localhost:9999/x', 'host localhost:9999'],
    ['javascript:window.__pwned=1', 'scheme javascript:'],
    ['intent://x#Intent;end', 'scheme intent:'],
    ['weixin://dl/x', 'scheme weixin:'],
    ['file:///etc/passwd', 'scheme file:'],
    ['data:text/html,<b>x</b>', 'scheme data:'],
    ['/relative', 'no address: /relative'],
  ])('%s', (url, fault) => {
    // The host in a fault includes the port, and so does the origin match: localhost:9999 is
    // refused although localhost:8787 is allowed.
    expect(addressFault(url, [APP, SITE])).toBe(fault)
  })
})

describe('packageFault', () => {
  it.each<[string, string]>([
    ['https://cdn.test/a.apk', ''],
    [SITE + '/download/zarvek-demo.apk', ''],
    ['http://evil.invalid/other.apk', 'plain http from evil.invalid'],
    ['http://localhost:8788/a.apk', 'plain http from localhost:8788'],
    ['file:///sdcard/a.apk', 'scheme file:'],
    ['', 'no address: '],
  ])('%s', (url, fault) => {
    // Any https host passes, while plain http passes only on the exact origin of SITE; port 8788
    // instead of 8787 is already a fault.
    expect(packageFault(url, SITE)).toBe(fault)
  })
})

describe('overdue', () => {
  // Small limits keep the sample times readable. With both marks set from 0 to 20, buying stays
  // under 30 and only fbBusy exceeds 15.
  const limit = (m: string) => (m === 'buying' ? 30 : 15)
  it.each<[string, { at: number; marks: string[] }[], { mark: string; ms: number }[]]>([
    ['nothing busy', [{ at: 0, marks: [] }, { at: 40, marks: [] }], []],
    ['set within its limit', [{ at: 0, marks: ['walBusy'] }, { at: 15, marks: ['walBusy'] }, { at: 20, marks: [] }], []],
    ['set past its limit', [{ at: 0, marks: ['walBusy'] }, { at: 10, marks: ['walBusy'] }, { at: 20, marks: ['walBusy'] }], [{ mark: 'walBusy', ms: 20 }]],
    ['each mark has its own limit', [{ at: 0, marks: ['buying', 'fbBusy'] }, { at: 20, marks: ['buying', 'fbBusy'] }], [{ mark: 'fbBusy', ms: 20 }]],
    // a mark cleared and set again starts over: two waits of 10 are no wait of 20
    ['a break starts over', [{ at: 0, marks: ['walBusy'] }, { at: 10, marks: ['walBusy'] }, { at: 11, marks: [] }, { at: 21, marks: ['walBusy'] }, { at: 31, marks: ['walBusy'] }], []],
    ['the longest stretch is reported', [{ at: 0, marks: ['trBusy'] }, { at: 20, marks: ['trBusy'] }, { at: 50, marks: ['trBusy'] }], [{ mark: 'trBusy', ms: 50 }]],
  ])('%s', (_, samples, late) => {
    // A stretch runs from the first to the last sample that holds the mark, and must exceed the
    // limit. Set at 0 and 15 and gone at 20 counts as 15, which is not over 15.
    expect(overdue(samples, limit)).toEqual(late)
  })
})

describe('busyLimit', () => {
  it.each<[string, number]>([
    ['walBusy', 45_000], ['buying', 45_000], ['goodsSending', 45_000], ['pendingChecking', 45_000],
    ['updDl.downloading', 150_000], ['updDl.retry', 150_000],
    ['screen: button "..."', 45_000],
    ['checkinBusy', 20_000], ['myFbLoading', 20_000], ['posterBusy', 20_000],
  ])('%s', (mark, ms) => {
    // The 20_000 rows take the fallback, CALL_MS plus 5_000, so they also pin CALL_MS to 15_000;
    // changing that constant means changing these rows.
    expect(busyLimit(mark)).toBe(ms)
  })
})

describe('snapshotOf', () => {
  it('copies the flat values, the page and the two nested ones, and nothing else', () => {
    const app = { page: 'vip', walBusy: true, buying: 3, toast: 'x', list: [1], updDl: { phase: 'retry' }, paySheet: { show: true } }
    expect(snapshotOf(app)).toEqual({ page: 'vip', walBusy: true, buying: 3, 'updDl.phase': 'retry', 'paySheet.show': true })
  })

  it('skips a value that cannot be read', () => {
    // The getter throws when read. snapshotOf catches per key, so fbBusy after it is still copied.
    const app = { get broken(): boolean { throw new Error('x') }, fbBusy: false }
    expect(snapshotOf(app)).toEqual({ fbBusy: false, 'updDl.phase': undefined, 'paySheet.show': undefined })
  })
})
