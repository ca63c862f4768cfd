// writing where the playing title is, and finding where a title was left
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { asText, idText } from '../service/values'
import { remember } from './resume'
import { storeResume, type Remember } from './remember'

/** the position is written at most this often while a title plays */
export const REMEMBER_EVERY_MS = 5000

export type RememberOps = Pick<Remember, 'plRemember' | 'plResumeFor'>

export function rememberOps(app: App, env: Env): RememberOps {
  let lastWrite = 0
  return {
    plRemember(now) {
      const v = app.videoEl
      const p = app.playing
      if (!v || !p || !v.getAttribute('src')) return
      const wall = Date.now()
      if (!now && wall - lastWrite < REMEMBER_EVERY_MS) return
      const at = v.currentTime
      const dur = v.duration
      if (!Number.isFinite(at) || !Number.isFinite(dur) || dur <= 0) return
      lastWrite = wall
      storeResume(app, env, remember(app.plResumeList, {
        id: p.id, at, dur, ep: app.curEp, t: wall,
        title: asText(p.title), title_ug: asText(p.title_ug), cover: asText(p.cover),
      }))
    },

    plResumeFor(id) {
      return app.plResumeList.find((e) => idText(e.id) === idText(id))
    },
  }
}
