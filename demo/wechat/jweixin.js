// stand-in for WeChat's JS-SDK 1.6.0 (served where the page loads the published script)
;(function () {
  'use strict'
  if (window.wx && window.wx.__standIn) return
  var ctl = window.__wechat
  var calls = []
  function clone(v) {
    try { return JSON.parse(JSON.stringify(v, function (_k, x) { return typeof x === 'function' ? undefined : x })) } catch (e) { return String(v) }
  }
  // With the WeChat controls present the calls join their log, so bridge and SDK calls stand in
  // one order; alone, they go to the list behind __calls.
  function record(api, args) { if (ctl) ctl.record(api, args); else calls.push({ api: api, args: clone(args) }) }
  var readyFns = []
  var errorFns = []
  var result = null
  // The result is stored and the queues emptied before the callbacks run, so one that calls
  // wx.ready() again is served at once and not queued. A throwing callback does not stop the
  // others.
  function settle(r) {
    result = r
    var fns = r.ok ? readyFns : errorFns
    readyFns = []; errorFns = []
    fns.forEach(function (f) { try { r.ok ? f() : f(r.res) } catch (e) { setTimeout(function () { throw e }) } })
  }
  // Makes a share function whose answer comes after it has returned: success first, then complete,
  // with the same result.
  function share(api) {
    return function (o) {
      record(api, o)
      setTimeout(function () {
        var res = { errMsg: api + ':ok' }
        if (o && typeof o.success === 'function') o.success(res)
        if (o && typeof o.complete === 'function') o.complete(res)
      }, 0)
    }
  }
  window.wx = {
    __standIn: true,
    config: function (o) {
      record('config', o)
      // The outcome is fixed when config is called and delivered 50 ms later; without the controls
      // it is 'ready'.
      var answer = (ctl && ctl.config && ctl.config.sdk) || 'ready'
      setTimeout(function () {
        if (answer === 'error') settle({ ok: false, res: { errMsg: 'config:invalid signature' } })
        else settle({ ok: true })
      }, 50)
    },
    ready: function (fn) {
      record('ready', null)
      if (typeof fn !== 'function') return
      // After a successful config the callback runs immediately; before one, or after a failed
      // one, it waits for the next success.
      if (result && result.ok) fn(); else readyFns.push(fn)
    },
    error: function (fn) {
      record('error', null)
      if (typeof fn !== 'function') return
      if (result && !result.ok) fn(result.res); else errorFns.push(fn)
    },
    checkJsApi: function (o) {
      record('checkJsApi', o)
      if (o && typeof o.success === 'function') o.success({ errMsg: 'checkJsApi:ok', checkResult: {} })
    },
    updateAppMessageShareData: share('updateAppMessageShareData'),
    updateTimelineShareData: share('updateTimelineShareData'),
    __calls: calls,
  }
})()
