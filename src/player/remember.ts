import { markRaw, toRaw } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { asText, idText } from '../service/values'
import { RESUME_KEY, forget, readResume, remember, type ResumeEntry } from './resume'

/** the position is written at most this often while a title plays */
export const REMEMBER_EVERY_MS = 5000

export interface Remember {
  /** the titles left before their end, newest first (the home page's row) */
  plResumeList: ResumeEntry[]
  /** writes where the playing title is; at most every few seconds unless `now` */
  plRemember(now?: boolean): void
  plForget(id: number | string): void
  plResumeFor(id: unknown): ResumeEntry | undefined
}

export function rememberSlice(app: App, env: Env): Remember {
  let lastWrite = 0
  // entries are plain values: the row redraws when the list is replaced, and writing skips the proxies
  const store = (list: ResumeEntry[]) => {
    const raw = list.map((e) => markRaw(toRaw(e)))
    app.plResumeList = raw
    env.storage.set(RESUME_KEY, JSON.stringify(raw))
  }
  return {
    plResumeList: readResume(env.storage.get(RESUME_KEY)).map((e) => markRaw(e)),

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
      store(remember(app.plResumeList, {
        id: p.id, at, dur, ep: app.curEp, t: wall,
        title: asText(p.title), title_ug: asText(p.title_ug), cover: asText(p.cover),
      }))
    },

    plForget(id) {
      store(forget(app.plResumeList, id))
    },

    plResumeFor(id) {
      return app.plResumeList.find((e) => idText(e.id) === idText(id))
    },
  }
}
