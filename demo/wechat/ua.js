// dev-only: the page reads as WeChat's browser without changing the browser's own settings
;(function () {
  'use strict'
  var base = navigator.userAgent
  if (/micromessenger/i.test(base)) return
  var ua = base + ' MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'
  try { Object.defineProperty(navigator, 'userAgent', { configurable: true, get: function () { return ua } }) } catch (e) { /* locked */ }
})()
