import type { HtmlTagDescriptor, Plugin } from 'vite'

/** dev server only: /shell.html and /wechat.html serve the main page with the simulated
 *  native shell or WeChat browser loaded before the app; the app's own address carries nothing */
export function simEntries(siteOrigin: string): Plugin {
  const script = (src: string, data: Record<string, string> = {}): HtmlTagDescriptor =>
    ({ tag: 'script', attrs: { src, ...data }, injectTo: 'head-prepend' })
  const tags: Record<string, HtmlTagDescriptor[]> = {
    shell: [script('/demo/shell/sim.js', { 'data-service': siteOrigin })],
    wechat: [
      script('/demo/wechat/ua.js'),
      script('/demo/wechat/bridge.js', { 'data-service': siteOrigin }),
      // already in the page, so the app does not fetch the published script
      script('/demo/wechat/jweixin.js'),
      script('/demo/wechat/panel.js', { defer: '' }),
    ],
  }
  const entryOf = (url: string | undefined) => /^\/(shell|wechat)\.html(?:[?#]|$)/.exec(url ?? '')?.[1]
  return {
    name: 'sim-entries',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (entryOf(req.url)) req.url = '/index.html' + (req.url ?? '').replace(/^[^?#]*/, '')
        next()
      })
    },
    transformIndexHtml(_html, ctx) {
      const entry = entryOf(ctx.originalUrl)
      return entry ? tags[entry] : []
    },
  }
}
