// landscape full screen: entering, leaving, and the system's own way out
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import type { ScreenModes } from '../device/types'
import { cancelHide } from './controls'
import type { FullScreen } from './fullscreen'

export type FsOps = Pick<FullScreen, 'enterFs' | 'exitFs' | 'bindFsChange'>

export function fsOps(app: App, env: Env): FsOps {
  // the shell turns the screen itself; the page's full-screen mode is for browsers only
  const shellTurns = () => env.shell.isNativeApp() && env.shell.hasPlugin('ScreenOrientation', 'lock')
  // the page's modes come with the player, before any full screen can be asked for
  let page: ScreenModes | null = null
  let bound = false
  const bind = () => {
    const m = page
    if (bound || !m || env.shell.isNativeApp()) return
    bound = true
    m.fullscreen.onChange(() => {
      // the user left with the system's own gesture or key
      if (!m.fullscreen.element() && app.plFs) {
        app.plFs = false
        app.plCtrlShow = true
      }
    })
  }
  // full screen is only entered through this code, so the watch on the system's way out starts with it
  const modes = env.host.screenModes().then((m) => { page = m; bind(); return m }, () => null)

  return {
    async enterFs() {
      const v = app.videoEl
      if (!v) return
      app.plFs = true
      app.plTick()
      app.plWake()
      // read afresh after each wait: it may have been left meanwhile
      const on = () => app.plFs
      if (shellTurns()) await env.shell.lockOrientation('landscape')
      else {
        const m = page ?? await modes
        // the whole page, not the video element: the browser's own video controls stay away, and the
        // toast and the dialogs that lie above the player stay visible
        if (m) await m.fullscreen.request(v.ownerDocument.documentElement)
        if (m && on()) await m.orientation.lock('landscape')
      }
      // left while the platform was answering (the preview's end, the back key): undo what it just did
      if (!on()) app.exitFs()
    },

    exitFs() {
      app.plFs = false
      cancelHide(app)
      app.plCtrlShow = true
      if (shellTurns()) {
        void env.shell.lockOrientation('portrait')
        return
      }
      // not there yet: the entering that waits for them undoes what it does
      const m = page
      if (!m) return
      if (m.fullscreen.element()) void m.fullscreen.exit()
      m.orientation.unlock()
    },

    bindFsChange: bind,
  }
}
