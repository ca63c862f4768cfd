// the player's operations past its state: opening a title, an episode, a source, and leaving; loaded on first use
import { markRaw, nextTick, watch } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { PageId } from '../shell/navigation'
import { API } from '../service/origin'
import { ServiceError, isNoReply } from '../service/envelope'
import { T as SERVICE } from '../service/texts'
import { idText, isRecord, num } from '../service/values'
import type { Title } from '../catalogue/types'
import { buildPlaying, epNo, isHls, mediaUrl, relatedOf, type Episode } from './record'
import { loadHls } from './hls'
import { resumeStart } from './resume'
import type { Player } from './player'
import type { Openings } from './playerCode'
import { fsOps, type FsOps } from './fsOps'
import { trialOps, type TrialOps } from './trialOps'
import { purchaseOps, type PurchaseOps } from './purchaseOps'
import { rememberOps, type RememberOps } from './rememberOps'
import type { T as Texts } from './texts'

/** an opening as it was when tapped: its number among the openings, and the page it came from */
export interface Tap { mine: number; from: PageId }

export interface PlayerOps extends Pick<Player, 'playEpisode' | 'startPlayback' | 'stopPlayback' | 'watchVideoError' | 'goBackPlay'>,
  FsOps, TrialOps, PurchaseOps, RememberOps {
  openTitle(m: Title, opts: Parameters<Player['goPlay']>[1], tap: Tap): Promise<void>
  openTitleById(key: string, tap: Tap): Promise<void>
}

/** runs a media call the platform may refuse */
export const ignore = (fn: () => unknown) => {
  try {
    const r = fn()
    if (r instanceof Promise) r.catch(() => {})
  } catch { /* refused by the platform */ }
}

const HLS_TYPE = 'application/vnd.apple.mpegurl'
// pages the back control returns to as they are; any other origin leads home
const BACK_TO: PageId[] = ['home', 'cats', 'series', 'all', 'vip', 'me']

// the play screen loads on demand: a first tap may come before its code has arrived
const SCREEN_WAIT_MS = 8000

export function playerOps(app: App, env: Env, openings: Openings): PlayerOps {
  const watched = new WeakSet<HTMLVideoElement>()
  // each episode picked counts, as each opening does: an episode picked after its reply keeps the source
  let picks = 0

  // the player's texts load with its operations
  const notifyText = (k: keyof typeof Texts) => import('./texts').then(({ T }) => app.notify(T[k]), () => {})
  const dead = () => { app.plDead = true; void notifyText('DEAD_SOURCE') }

  /** after the screen has been updated: the video element, once the play screen has built it */
  async function screenVideo(): Promise<HTMLVideoElement | null> {
    await nextTick()
    if (app.videoEl || app.page !== 'play') return app.videoEl
    return new Promise((resolve) => {
      const done = (v: HTMLVideoElement | null) => { stop(); clearTimeout(timer); resolve(v) }
      const stop = watch(() => [app.videoEl, app.page] as const, ([v, page]) => {
        if (v || page !== 'play') done(v)
      })
      const timer = setTimeout(() => done(null), SCREEN_WAIT_MS)
    })
  }

  async function playHls(v: HTMLVideoElement, url: string, mine: number): Promise<void> {
    let answer = ''
    try { answer = v.canPlayType(HLS_TYPE) } catch { /* no answer */ }
    if (answer) { v.src = url; return }
    const Hls = await loadHls()
    // the element may have gone with the play screen meanwhile
    if (mine !== app.plSource || app.videoEl !== v || !Hls || !Hls.isSupported()) return
    const h = markRaw(new Hls())
    h.on(Hls.Events.ERROR, (_e, data) => { if (data.fatal) dead() })
    h.loadSource(url)
    h.attachMedia(v)
    app.hlsInst = h
  }

  return {
    // full screen, the preview, the purchase from its end and the remembered positions go with an opening
    ...fsOps(app, env),
    ...trialOps(app),
    ...purchaseOps(app),
    ...rememberOps(app, env),

    async openTitle(m, opts, { mine, from }) {
      const id = idText(m.id)
      // a newer opening, or the viewer gone to another page: this one is over
      const over = (page: PageId) => mine !== openings.latest || app.page !== page
      let data: unknown
      try {
        data = (await app.http('GET', API + '/movie/play/' + encodeURIComponent(id))).data
      } catch (e) {
        if (over(from)) return
        const code = e instanceof ServiceError ? Number(e.code) : NaN
        if (code === 402) {
          const fd = e instanceof ServiceError && isRecord(e.data) ? e.data : {}
          app.moviePrice = num(fd.price) > 0 ? num(fd.price) : Math.max(0, num(m.price))
          app.showVipPrompt()
        } else if (isNoReply(e)) {
          // no reply came: the client said nothing, and a login would not help
          app.notify(SERVICE.NET_ERROR)
        } else if (!app.token) {
          // the login starts once the toast is shown, so its own message comes after it
          await notifyText('LOGIN_FIRST')
          void app.wxLogin().catch(() => {})
        }
        return
      } finally {
        if (mine === openings.latest) app.plOpening = false
      }
      if (over(from)) return
      // the countdown belongs to the title that was playing
      app.plNextCancel()
      const picked = picks
      const d = isRecord(data) ? data : {}
      const limit = num(d.trial_sec)
      app.trialSec = d.trial === true && limit > 0 ? limit : 0
      app.trialEnd = false
      app.moviePrice = num(d.price) > 0 ? num(d.price) : Math.max(0, num(m.price))
      app.curEp = epNo(d as Episode)
      app.plZoom = 100
      app.playing = buildPlaying(m, d)
      // WeChat's own menu shares the title being played
      app.setWxShare(app.playing)
      // where the viewer left this title (and, for a series, the episode), unless a position is asked for
      let url: unknown = d.play_url
      let at = num(opts?.resumeAt)
      const left = at > 1 ? undefined : app.plResumeFor(m.id)
      const want = left ? left.ep : num(opts?.ep)
      const ep = want ? app.playing.episodes?.find((e) => epNo(e) === want && mediaUrl(e.play_url)) : undefined
      if (ep) { app.curEp = want; url = ep.play_url }
      if (left && (!left.ep || ep)) at = resumeStart(left, app.trialSec)
      openings.early?.warm(mediaUrl(url))
      app.playFrom = from
      app.showPage('play')
      env.host.scrollTop()
      const stale = () => over('play') || picked !== picks
      let related: Title[] | undefined
      try {
        const r = await app.http<{ list?: unknown }>('GET', API + '/movie/list?limit=8')
        if (!over('play')) related = relatedOf(r.data?.list, m.id)
      } catch { /* the related list stays */ }
      if (app.videoEl && !stale()) {
        // the screen is up: the source goes first, and the related cards draw while the media loads
        const started = app.startPlayback(url)
        if (related) app.related = related
        await started
      } else {
        if (related) app.related = related
        await screenVideo()
        if (stale()) return
        await app.startPlayback(url)
      }
      if (at > 1 && !stale()) app.seekAfterReady(at)
    },

    async openTitleById(key, { mine, from }) {
      try {
        const r = await app.http<Title>('GET', API + '/movie/detail/' + encodeURIComponent(key))
        if (!isRecord(r.data) || mine !== openings.latest || app.page !== from) return
        app.setMovie(r.data as Title)
        void app.goPlay(r.data as Title)
      } catch { /* the service client has said why */ }
    },

    async playEpisode(e) {
      const url = mediaUrl(e.play_url)
      if (!url) { await notifyText('NO_EPISODE_URL'); return }
      picks++
      app.plNextCancel()
      app.plRemember(true)
      app.curEp = epNo(e)
      app.plZoom = 100
      await nextTick()
      await app.startPlayback(url)
      const v = app.videoEl
      if (v) ignore(() => v.play())
      app.plWake()
    },

    async startPlayback(raw) {
      const url = mediaUrl(raw)
      const v = app.videoEl
      if (!v) return
      const { trialSec, trialEnd } = app
      app.stopPlayback()
      app.trialSec = trialSec
      app.trialEnd = trialEnd
      // no usable address: the old media goes all the same, and the poster shows
      if (!url) return
      const mine = app.plSource
      app.watchVideoError()
      openings.early?.handOver(v)
      if (isHls(url)) await playHls(v, url, mine)
      else v.src = url
      // a new source starts at the chosen speed
      v.defaultPlaybackRate = v.playbackRate = app.plRate
    },

    stopPlayback() {
      app.plSource++
      app.plDead = false
      app.plNextCancel()
      const h = app.hlsInst
      if (h) {
        ignore(() => h.destroy())
        app.hlsInst = null
      }
      if (app.plFs) app.exitFs()
      const v = app.videoEl
      if (v) {
        ignore(() => v.pause())
        ignore(() => v.removeAttribute('src'))
        ignore(() => v.load())
      }
      app.trialSec = 0
      app.trialEnd = false
    },

    watchVideoError() {
      const v = app.videoEl
      if (!v || watched.has(v)) return
      watched.add(v)
      // an error after the source was taken away is the tear-down's, not a dead source
      v.addEventListener('error', () => { if (v.error && v.getAttribute('src')) dead() })
    },

    goBackPlay() {
      app.plRemember(true)
      app.plNextCancel()
      app.plHoldEnd()
      // the chosen speed holds until the player is left
      app.plRate = 1
      if (app.plFs) app.exitFs()
      app.stopPlayback()
      const from = app.playFrom
      const m = app.playing
      app.navBack(() => {
        if (from === 'detail' && m) void app.goDetail(m.id)
        else app.goTab(BACK_TO.includes(from) ? from : 'home')
      })
    },
  }
}
