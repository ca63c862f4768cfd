// the simulated WeChat browser: WeixinJSBridge and the controls shared with the JS-SDK stand-in.
// Runs before the app. Test API on window.__wechat; config on window.__wechatConfig.
;(function () {
  'use strict'
  if (window.__wechat) return
  var script = document.currentScript
  // bridge decides when WeixinJSBridge appears: 'now' while this script runs, 'never' not by
  // itself, any other value bridgeMs after the document is parsed.
  var cfg = { pay: 'ok', sdk: 'ready', bridge: 'late', bridgeMs: 300, service: '', notifyPay: true }
  function configure(c) {
    if (!c || typeof c !== 'object') return
    for (var k in c) if (Object.prototype.hasOwnProperty.call(c, k)) cfg[k] = c[k]
  }
  if (script && script.dataset && script.dataset.service) cfg.service = script.dataset.service
  // Applied after the tag's data-service, so a service named in the config wins.
  configure(window.__wechatConfig)
  Object.defineProperty(window, '__wechatConfig', { configurable: true, get: function () { return cfg }, set: configure })

  var calls = []
  function clone(v) {
    try {
      return JSON.parse(JSON.stringify(v, function (_k, x) { return typeof x === 'function' ? undefined : x }))
    } catch (e) { return String(v) }
  }
  function record(api, args) { calls.push({ api: api, args: clone(args), at: Date.now() }) }
  function later(ms) { return new Promise(function (r) { setTimeout(r, ms) }) }

  // what WeChat's server tells the service after a payment, so the order reads paid
  function notifyPaid(pkg) {
    // A package of 'prepay_id=abc&x=1' gives 'abc'. Without a prepay_id nothing is sent and the
    // payment is still answered.
    var m = /prepay_id=([^&]+)/.exec(String(pkg || ''))
    if (!cfg.notifyPay || !cfg.service || !m) return Promise.resolve()
    var sent = fetch(cfg.service.replace(/\/+$/, '') + '/demo/wxpay/notify', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ prepayId: decodeURIComponent(m[1]) }),
    }).catch(function () { /* a demo without the route */ })
    // An unresponsive service holds the payment's callback back for two seconds at the longest.
    return Promise.race([sent, later(2000)])
  }

  var handlers = {}
  var bridge = {
    invoke: function (name, params, cb) {
      record('invoke:' + name, params)
      var done = function (res) { if (typeof cb === 'function') cb(res) }
      // Only the payment request is simulated; another name is answered with that name and ':ok'
      // after 10 ms.
      if (name !== 'getBrandWCPayRequest') { setTimeout(function () { done({ err_msg: name + ':ok' }) }, 10); return }
      // Read when the payment starts, so changing the control during the 200 ms wait affects the
      // next payment. With 'never' the callback is not called at all.
      var a = cfg.pay
      if (a === 'never') return
      setTimeout(function () {
        // Success is reported after the service was notified, so a page that asks for its order in
        // the callback can already find it paid.
        if (a === 'ok') notifyPaid(params && params.package).then(function () { done({ err_msg: 'get_brand_wcpay_request:ok' }) })
        else if (a === 'cancel') done({ err_msg: 'get_brand_wcpay_request:cancel' })
        else if (a === 'fail') done({ err_msg: 'get_brand_wcpay_request:fail', err_desc: 'simulated failure' })
        else done(a && typeof a === 'object' ? a : {})
      }, 200)
    },
    call: function (name) { record('call:' + name, null) },
    on: function (name, fn) { handlers[name] = fn },
  }
  // The global is set before the event, so a listener can invoke the bridge at once. A second call
  // does nothing, so the ready event is not repeated.
  function install() {
    if (window.WeixinJSBridge) return
    window.WeixinJSBridge = bridge
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
  }
  function startBridge() {
    if (cfg.bridge === 'never') return
    // 'now' is checked again because the config may have changed between this script's run and the
    // end of parsing.
    if (cfg.bridge === 'now') install(); else setTimeout(install, Number(cfg.bridgeMs) || 0)
  }
  if (cfg.bridge === 'now') install()
  else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startBridge)
  else startBridge()

  window.__wechat = {
    record: record,
    /** 'ok' | 'cancel' | 'fail' | 'never' | an err_msg record */
    payAnswer: function (a) { cfg.pay = a },
    /** 'ready' | 'error': how the JS-SDK's config ends */
    configAnswer: function (a) { cfg.sdk = a },
    installBridge: install,
    configure: configure,
    calls: function (api) { return clone(calls.filter(function (c) { return !api || c.api === api })) },
    clearCalls: function () { calls.length = 0 },
    get config() { return clone(cfg) },
    sdkLoaded: function () { return !!(window.wx && window.wx.__standIn) },
  }
})()
