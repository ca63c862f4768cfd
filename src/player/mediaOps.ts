import { watch } from 'vue'
import type { App } from '../shell/app'
import type { MediaHost } from '../device/media'
import { titleOf } from '../catalogue/types'
import { asText } from '../service/values'
import { epNo } from './record'
import { JUMP_S } from './gestureOps'

export const APP_NAME = 'Zarvek'
const VOLUME_STEP = 0.1

export interface MediaOps {
  togglePip(): Promise<void>
  key(e: KeyboardEvent): void
}

/** a text field has the focus: keys are typing */
const typing = (t: EventTarget | null): boolean => {
  const el = t as HTMLElement | null
  if (!el || typeof el.tagName !== 'string') return false
  if (el.isContentEditable) return true
  if (el.tagName === 'TEXTAREA' || el.tagName === 'SELECT') return true
  return el.tagName === 'INPUT' && !['range', 'checkbox', 'radio', 'button'].includes((el as HTMLInputElement).type)
}

/** the lock screen, the wake lock, picture-in-picture and the keys; set up once the play page first shows */
export function mediaOps(app: App, m: MediaHost, native: boolean, visible: () => boolean, onVisibility: (fn: () => void) => void): MediaOps {
  let release: (() => void) | null = null
  let asking = 0
  const dropLock = () => { asking++; release?.(); release = null }
  const takeLock = async () => {
    if (release) return
    const mine = ++asking
    const r = await m.wakeLock()
    if (mine === asking && app.plPlaying && app.page === 'play') release = r
    else r?.()
  }
  const step = (by: number) => {
    const eps = app.playing?.episodes ?? []
    const i = eps.findIndex((e) => epNo(e) === app.curEp)
    const e = i >= 0 ? eps[i + by] : undefined
    if (e) void app.playEpisode(e)
  }
  const session = () => {
    const p = app.playing
    if (!p || app.page !== 'play') { m.setSession(null, {}); return }
    const series = (p.episodes?.length ?? 0) > 1
    m.setSession({ title: titleOf(p), artist: asText(app.data.site.name) || APP_NAME, artwork: asText(p.cover) }, {
      // the preview's end holds: a play from the lock screen is refused like any other
      play: () => { if (!app.trialEnd) app.plTogglePlay() },
      pause: () => { app.videoEl?.pause() },
      seekbackward: () => app.plJump(-JUMP_S),
      seekforward: () => app.plJump(JUMP_S),
      ...(series ? { previoustrack: () => step(-1), nexttrack: () => step(1) } : {}),
    })
  }

  // reactions: the screen stays on while the video plays; the lock screen shows the open title
  watch(() => app.plPlaying && app.page === 'play' && visible(), (on) => { if (on) void takeLock(); else dropLock() })
  // a page hidden may never come back: keep the place too
  onVisibility(() => { if (!visible()) { dropLock(); app.plRemember(true) } else if (app.plPlaying && app.page === 'play') void takeLock() })
  watch(() => [app.playing, app.curEp, app.page, app.trialEnd] as const, session)
  // the preview's end also ends a picture-in-picture window
  watch(() => app.trialEnd, (end) => { if (end && m.pipActive()) void m.exitPip() })
  app.plPipAble = m.pipSupported()
  session()
  if (!native) m.onKey((e) => ops.key(e))

  const ops: MediaOps = {
    async togglePip() {
      const v = app.videoEl
      if (!v) return
      if (m.pipActive()) await m.exitPip()
      else if (app.plPipAble && !app.wxEnv && !app.trialEnd) await m.enterPip(v)
    },

    key(e) {
      if (app.page !== 'play' || !app.videoEl || e.ctrlKey || e.metaKey || e.altKey || typing(e.target)) return
      const k = e.key
      if (k === ' ' || k === 'Spacebar') app.plTogglePlay()
      else if (k === 'ArrowRight') app.plJump(JUMP_S)
      else if (k === 'ArrowLeft') app.plJump(-JUMP_S)
      else if (k === 'ArrowUp') app.plSetVol((app.plMuted ? 0 : app.plVol) + VOLUME_STEP)
      else if (k === 'ArrowDown') app.plSetVol((app.plMuted ? 0 : app.plVol) - VOLUME_STEP)
      else if (k === 'f' || k === 'F') { if (app.plFs) app.exitFs(); else void app.enterFs() }
      else if (k === 'm' || k === 'M') app.plToggleMute()
      else return
      e.preventDefault()
    },
  }
  return ops
}
