import { markRaw, toRaw } from 'vue'
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { RESUME_KEY, forget, readResume, type ResumeEntry } from './resumeList'
import { playerCode } from './playerCode'

export interface Remember {
  /** the titles left before their end, newest first (the home page's row) */
  plResumeList: ResumeEntry[]
  /** writes where the playing title is; at most every few seconds unless `now` */
  plRemember(now?: boolean): void
  plForget(id: number | string): void
  plResumeFor(id: unknown): ResumeEntry | undefined
}

/** the list kept and stored; entries are plain values: the row redraws when the list is replaced, and
 * writing skips the proxies */
export function storeResume(app: App, env: Env, list: ResumeEntry[]): void {
  const raw = list.map((e) => markRaw(toRaw(e)))
  app.plResumeList = raw
  env.storage.set(RESUME_KEY, JSON.stringify(raw))
}

// the home page's row reads and trims the list; writing a position and finding one come with an
// opening, whose operations (rememberOps) bring them
export function rememberSlice(app: App, env: Env): Remember {
  return {
    plResumeList: readResume(env.storage.get(RESUME_KEY)).map((e) => markRaw(e)),
    plForget(id) {
      storeResume(app, env, forget(app.plResumeList, id))
    },
    ...playerCode(app, env).player.ifReady('plRemember', 'plResumeFor'),
  }
}
