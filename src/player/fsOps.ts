// landscape full screen: entering, leaving, and the system's own way out
import type { App } from '../shell/app'
import type { Env } from '../shell/env'
import { cancelHide } from './controls'
import type { FullScreen } from './fullscreen'

export type FsOps = Pick<FullScreen, 'enterFs' | 'exitFs' | 'bindFsChange'>

export function fsOps(app: App, env: Env): FsOps {
  // the shell turns the screen itself; the page's full-screen mode is for browsers only
  const shellTurns = () => env.shell.isNativeApp() && env.shell.hasPlugin('ScreenOrientation', 'lock')
  let bound = false
  const bind = () => {
    if (bound || env.shell.isNativeApp()) return
    bound = true
    env.host.fullscreen.onChange(() => {
      // the user left with the system's own gesture or key
      if (!env.host.fullscreen.element() && app.plFs) {
        app.plFs = false
        app.plCtrlShow = true
      }
    })
  }
  // full screen is only entered through this code, so the watch on the system's way out starts with it
  bind()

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
        // the whole page, not the video element: the browser's own video controls stay away, and the
        // toast and the dialogs that lie above the player stay visible
        await env.host.fullscreen.request(v.ownerDocument.documentElement)
        if (on()) await env.host.orientation.lock('landscape')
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
      if (env.host.fullscreen.element()) void env.host.fullscreen.exit()
      env.host.orientation.unlock()
    },

    bindFsChange: bind,
  }
}
