import type { App } from '../shell/app'
import { epNo, mediaUrl } from './record'

/** the address the screen plays now: the chosen episode's, else the title's own */
export function sourceNow(app: Pick<App, 'playing' | 'curEp'>): string {
  const p = app.playing
  const ep = app.curEp ? p?.episodes?.find((e) => epNo(e) === app.curEp && mediaUrl(e.play_url)) : undefined
  return mediaUrl(ep ? ep.play_url : p?.play_url)
}

/** a dead source tried again at the viewer's tap: the same address, from where it stopped, playing */
export async function retrySource(app: App): Promise<void> {
  const url = sourceNow(app)
  if (!url) return
  const at = app.plCur
  // the hand-over begins with one tear-down; any other meanwhile means a newer source took over
  const mine = app.plSource + 1
  await app.startPlayback(url)
  const v = app.videoEl
  if (!v || app.plDead || app.plSource !== mine) return
  try { void v.play().catch(() => {}) } catch { /* refused: the element's own controls start it */ }
  if (at > 1) app.seekAfterReady(at)
}
