// dev-only: the page reads as WeChat's browser without changing the browser's own settings
;(function () {
  'use strict'
  var base = navigator.userAgent
  if (/micromessenger/i.test(base)) return
  var ua = base + ' MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'
  try { Object.defineProperty(navigator, 'userAgent', { configurable: true, get: function () { return ua } }) } catch (e) { /* locked */ }

  // the requests still carry the browser's own user agent: the page's calls to the service say where
  // they come from, so the demo service answers them as it answers WeChat's browser
  var send = window.fetch
  if (typeof send !== 'function') return
  window.fetch = function (input, init) {
    var url = typeof input === 'string' ? input : input instanceof URL ? input.href : input && input.url
    if (!/\/api\//.test(String(url || ''))) return send.call(window, input, init)
    var o = Object.assign({}, init)
    var h = new Headers(o.headers || (input instanceof Request ? input.headers : undefined))
    h.set('X-Sim-Wechat', '1')
    o.headers = h
    return send.call(window, input, o)
  }
})()
