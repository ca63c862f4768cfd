// the simulated native shell: runs before the app and plays the shell's native runtime
// where @capacitor/core looks for it (CapacitorCustomPlatform, Capacitor.PluginHeaders,
// nativePromise, nativeCallback). Test API on window.__shell; config on window.__shellConfig.
;(function () {
  'use strict'
  // A second load keeps the first simulator; a new one would start with an empty call log and no
  // listeners while the app still held the old ones.
  if (window.__shell) return

  // The browser sets currentScript only while a script is first running, so it is kept here for
  // start(), which may run later and needs the script's address.
  var script = document.currentScript
  var cfg = {
    disable: [], versionCode: 100, versionName: '1.0.0', ui: true, service: '',
    apkMs: 4000, apkOutcome: 'success', apkTotal: 51065446, notifyPay: true,
  }
  // Copies the given keys over cfg in place, so code holding cfg sees the change and keys left out
  // keep their values. A disable that is not an array becomes an empty list, because offered()
  // searches it with indexOf.
  function configure(c) {
    if (!c || typeof c !== 'object') return
    for (var k in c) if (Object.prototype.hasOwnProperty.call(c, k)) cfg[k] = c[k]
    if (!Array.isArray(cfg.disable)) cfg.disable = []
    emitUi({ kind: 'config' })
  }
  // Settings are applied from weakest to strongest: defaults, the tag's data-service, the address
  // and the tab's saved switches, then window.__shellConfig. A disable list in that last one
  // replaces the saved list, it does not add to it.
  if (script && script.dataset) {
    if (script.dataset.service) cfg.service = script.dataset.service
  }
  if (/[?&]noshellui(=|&|$)/.test(location.search)) cfg.ui = false
  // plugins a person switched off in the panel, for this tab
  try {
    // With nothing saved the text 'null' is parsed instead; it gives null, fails the array test
    // and leaves the default list.
    var saved = JSON.parse(sessionStorage.getItem('__shell_disable') || 'null')
    if (Array.isArray(saved)) cfg.disable = saved
  } catch (e) { /* no storage */ }
  configure(window.__shellConfig)
  // a later init script may set the config too: it applies before the app asks anything
  Object.defineProperty(window, '__shellConfig', { configurable: true, get: function () { return cfg }, set: configure })

  // The word after a colon is the method's return type in the plugin header:
  // 'addListener:callback' becomes name addListener with rtype callback, and a plain 'getInfo'
  // gets rtype promise. A new method needs its name here, or nativePromise rejects it as
  // unimplemented.
  var PLUGINS = {
    App: ['addListener:callback', 'removeListener', 'removeAllListeners', 'exitApp', 'getInfo', 'getState', 'minimizeApp'],
    Browser: ['open', 'close', 'addListener:callback', 'removeListener', 'removeAllListeners'],
    Share: ['share', 'canShare'],
    ScreenOrientation: ['lock', 'unlock', 'orientation', 'addListener:callback', 'removeListener', 'removeAllListeners'],
    WechatLogin: ['login'],
    WechatSdk: ['share', 'pay'],
    ApkUpdate: ['download', 'status', 'open', 'cancel'],
  }
  // The disable list takes two forms: 'WechatSdk' switches off the plugin, 'WechatSdk.pay' one
  // method. Without a method the answer is for the plugin as a whole, so it stays true when only
  // single methods are off.
  function offered(plugin, method) {
    if (!PLUGINS[plugin] || cfg.disable.indexOf(plugin) >= 0) return false
    if (!method) return true
    if (cfg.disable.indexOf(plugin + '.' + method) >= 0) return false
    return PLUGINS[plugin].some(function (m) { return m.split(':')[0] === method })
  }
  // Built anew at each read of Capacitor.PluginHeaders, so a switch shows at the next read. With
  // 'WechatSdk.pay' disabled, WechatSdk is still listed, with share alone.
  function headers() {
    return Object.keys(PLUGINS).filter(function (p) { return offered(p) }).map(function (p) {
      return {
        name: p,
        methods: PLUGINS[p].filter(function (m) { return offered(p, m.split(':')[0]) }).map(function (m) {
          var parts = m.split(':')
          return { name: parts[0], rtype: parts[1] || 'promise' }
        }),
      }
    })
  }

  var calls = []
  var listeners = []
  // Canned answers by 'Plugin.method', the same keys as builtin; nativePromise looks here before
  // it runs the built-in behaviour.
  var answers = {}
  var nextId = 1
  var state = { active: true, exited: false, browser: null, orientation: null, download: null, logins: 0 }

  // A round trip through JSON, so tests and listeners cannot change the simulator's own objects.
  // It drops functions, passes undefined through because JSON cannot parse it, and turns a value
  // that cannot be serialised, such as a circular one, into its string.
  function clone(v) {
    try { return v === undefined ? undefined : JSON.parse(JSON.stringify(v)) } catch (e) { return String(v) }
  }
  function emitUi(detail) {
    try { window.dispatchEvent(new CustomEvent('shell:change', { detail: detail })) } catch (e) { /* old page */ }
  }
  // The Exception class is looked up at the time of the error, since the app that brings it loads
  // after this script. Until then a plain Error carries the same code and data.
  function exception(message, code, data) {
    var E = window.Capacitor && window.Capacitor.Exception
    if (typeof E === 'function') return new E(message, code, data)
    var err = new Error(message)
    err.code = code
    err.data = data
    return err
  }
  function later(ms) { return new Promise(function (r) { setTimeout(r, ms) }) }

  // Delivers an event to the matching listeners and answers how many there were, which pressBack
  // uses to choose the default action. It goes over a copy of the list, so a callback that adds or
  // removes listeners does not change who gets this event.
  function emit(plugin, eventName, data) {
    var n = 0
    listeners.slice().forEach(function (l) {
      if (l.plugin !== plugin || l.eventName !== eventName) return
      n++
      // A throwing callback still counts, and its error is thrown again from a timer: it surfaces
      // as uncaught without stopping the remaining listeners or the caller.
      try { l.cb(clone(data)) } catch (e) { setTimeout(function () { throw e }) }
    })
    return n
  }
  function count(plugin, eventName) {
    return listeners.filter(function (l) { return l.plugin === plugin && (!eventName || l.eventName === eventName) }).length
  }

  // what "WeChat's server" tells the service after a payment, so the order reads paid
  function notifyPaid(prepayId) {
    if (!cfg.notifyPay || !cfg.service || !prepayId) return Promise.resolve()
    var sent = fetch(cfg.service.replace(/\/+$/, '') + '/demo/wxpay/notify', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ prepayId: String(prepayId) }),
    }).catch(function () { /* a demo without the route */ })
    // The payment's answer waits for the service for two seconds at the longest, and a failed
    // request counts as done, so WechatSdk.pay still resolves without the notify route.
    return Promise.race([sent, later(2000)])
  }

  // the plugin's reason for a finished package that is not the announced one
  var DIGEST_DIFFERS = 1010
  // Pads each byte to two digits, so 10 gives '0a'. The plain array map is borrowed because a
  // typed array's own map would turn the strings back into numbers.
  function hex(buf) {
    return Array.prototype.map.call(new Uint8Array(buf), function (b) { return (b < 16 ? '0' : '') + b.toString(16) }).join('')
  }
  function sha256(buf) {
    var subtle = window.crypto && window.crypto.subtle
    if (subtle) return subtle.digest('SHA-256', buf).then(hex)
    // a page on a plain-http address of the network has no subtle crypto: the demo service hashes the bytes
    return fetch(cfg.service.replace(/\/+$/, '') + '/demo/shell/sha256', {
      method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: buf,
    }).then(function (r) { return r.json() }).then(function (j) { return String(j && j.data && j.data.sha256) })
  }
  // as the real plugin does with a digest or a size: fetch the file, compare, and keep it only when
  // it is the announced one. The page reaches only the demo service; any other address counts as
  // unreachable. Answers 0 for a good package, else the reason the status reports.
  function verify(url, sha, size) {
    // An address that cannot be parsed leaves the origin empty, which matches no service origin,
    // so it ends as 1000 like a foreign one.
    var origin = ''
    try { origin = new URL(url).origin } catch (e) { /* no address */ }
    if (!cfg.service || origin !== new URL(cfg.service).origin) return Promise.resolve(1000)
    return fetch(url, { cache: 'no-store' }).then(function (r) {
      if (!r.ok) return 1004
      return r.arrayBuffer().then(function (buf) {
        // The size is compared first, so a wrong length is refused without hashing. A null size or
        // digest skips its own check; with both given, both must agree.
        if (size != null && buf.byteLength !== Number(size)) return DIGEST_DIFFERS
        if (sha == null) return 0
        return sha256(buf).then(function (h) { return h === String(sha).toLowerCase() ? 0 : DIGEST_DIFFERS })
      })
    }).catch(function () { return 1000 })
  }

  // Works the progress out from the clock at each question; no timer runs. With the defaults, one
  // second into a successful download the fraction is 1000 / 4000 = 0.25: progress 25, downloaded
  // 12766362 of 51065446.
  function apkStatus() {
    var d = state.download
    if (!d) return { state: 'unknown', progress: 0, downloaded: 0, total: 0 }
    var frac = Math.min(1, (Date.now() - d.start) / Math.max(1, d.ms))
    var outcome = String(d.outcome)
    // The share of the file at which an outcome takes effect. Over 4000 ms, 'paused' reads as
    // running until 1200 ms and then stays at 30 percent; a failure comes at 2000 ms and 50
    // percent.
    var stopAt = outcome === 'success' ? 1 : /^(paused|pending)$/.test(outcome) ? 0.3 : 0.5
    var f = Math.min(frac, stopAt)
    var st = { state: 'running', progress: Math.round(f * 100), downloaded: Math.round(f * d.total), total: d.total }
    if (frac < stopAt) return st
    // A null verdict means verify() has not finished: the state stays running at 99 although the
    // bytes are complete, so the page cannot take an unchecked package for a finished one.
    if (outcome === 'success' && d.verdict === null) { st.progress = 99; return st }
    if (outcome === 'success' && d.verdict) { st.state = 'failed'; st.reason = d.verdict; return st }
    if (outcome === 'success') { st.state = 'success'; st.progress = 100; return st }
    // 'failed:1004' gives reason 1004, and a bare 'failed' gives reason 0.
    var m = /^failed(?::(-?\d+))?$/.exec(outcome)
    if (m) { st.state = 'failed'; st.reason = m[1] ? Number(m[1]) : 0; return st }
    st.state = outcome
    return st
  }

  // What a plugin call does when no canned answer replaces it. A throw in here reaches the page as
  // a rejected promise, because answerWith runs these functions inside a then. An offered method
  // without an entry, such as WechatLogin.login if it were removed, would resolve with undefined.
  var builtin = {
    'App.exitApp': function () { state.exited = true; emitUi({ kind: 'exit' }) },
    'App.getInfo': function () {
      return { name: 'Zarvek', id: 'com.zarvek.app', build: String(cfg.versionCode), version: String(cfg.versionName) }
    },
    'App.getState': function () { return { isActive: state.active } },
    'App.minimizeApp': function () { api.background() },
    'Browser.open': function (o) {
      var url = o && o.url
      if (!url) throw exception('Must provide a URL to open')
      state.browser = String(url)
      emit('Browser', 'browserPageLoaded', {})
      emitUi({ kind: 'browser', url: state.browser })
      // The app counts as inactive behind the in-app browser, so pause and the state change follow
      // the browser's own event.
      api.background()
    },
    'Browser.close': function () { closeBrowser() },
    'Share.share': function (o) { emitUi({ kind: 'share', options: clone(o) }); return { activityType: 'sim.share' } },
    'Share.canShare': function () { return { value: true } },
    'ScreenOrientation.lock': function (o) {
      state.orientation = (o && o.orientation) || null
      emitUi({ kind: 'orientation', orientation: state.orientation })
    },
    'ScreenOrientation.unlock': function () { state.orientation = null; emitUi({ kind: 'orientation', orientation: null }) },
    'ScreenOrientation.orientation': function () { return { type: (state.orientation || 'portrait') + '-primary' } },
    'WechatLogin.login': function (o) {
      // The counter keeps two codes apart even when both logins fall in the same millisecond.
      state.logins++
      return { code: 'simcode-' + Date.now().toString(36) + '-' + state.logins, state: o && o.state }
    },
    'WechatSdk.share': function (o) { emitUi({ kind: 'wxshare', options: clone(o) }); return {} },
    'WechatSdk.pay': function (o) { return notifyPaid(o && o.prepayId).then(function () { return {} }) },
    'ApkUpdate.download': function (o) {
      if (!o || !o.url) throw exception('apk_bad_url')
      // The settings are copied when the download starts, so a later api.apk() call affects the
      // next download, not this one. A new download replaces the one before it.
      var d = state.download = {
        url: String(o.url), start: Date.now(), ms: Number(cfg.apkMs) || 4000, total: Number(cfg.apkTotal) || 1,
        outcome: cfg.apkOutcome, sha256: o.sha256 == null ? null : String(o.sha256), size: o.size == null ? null : Number(o.size),
        verdict: 0,
      }
      if (d.sha256 != null || d.size != null) {
        // The verdict has three readings: null while the check runs, 0 for a good package, any
        // other number the reason for refusal. Without a digest or a size it stays 0 from the
        // start.
        d.verdict = null
        // The result is written to this download's own object, so a check that ends after a cancel
        // or a newer download does not mark the wrong one.
        verify(d.url, d.sha256, d.size).then(function (v) {
          d.verdict = v
          if (v === DIGEST_DIFFERS) emitUi({ kind: 'refused', url: d.url })
        })
      }
      emitUi({ kind: 'download', url: d.url })
      return { id: 1 }
    },
    'ApkUpdate.status': function () { return apkStatus() },
    'ApkUpdate.open': function (o) {
      // a refused package was never kept: there is nothing to install
      if (state.download && state.download.verdict) throw exception('apk_invalid:the package is not the announced one (simulated)')
      emitUi({ kind: 'installer', force: !!(o && o.force) })
      return { status: 'installer_opened' }
    },
    'ApkUpdate.cancel': function () { state.download = null; emitUi({ kind: 'download', url: null }); return {} },
  }

  // Turns a canned answer into the call's promise. The built-in behaviour runs only when neither
  // fail nor ok is present: { delay: 500 } alone postpones it by half a second, while { ok: result
  // } replaces it and its side effects.
  function answerWith(a, run) {
    if (a === 'never') return new Promise(function () {})
    var wait = a && a.delay ? later(Number(a.delay)) : Promise.resolve()
    return wait.then(function () {
      // Tested with 'in' so that an empty value still counts: { ok: null } resolves with null.
      // When both keys are present, fail wins.
      if (a && 'fail' in a) throw exception(String(a.fail == null ? '' : a.fail), a.code, a.data)
      if (a && 'ok' in a) return clone(a.ok)
      return run()
    })
  }

  // The entry point for calls that answer with a promise. A call is logged before anything can
  // refuse it, so tests also see calls to switched-off plugins. Listener removal is handled next,
  // ahead of the canned answers, so api.answer() has no effect on it.
  function nativePromise(plugin, method, options) {
    calls.push({ plugin: plugin, method: method, options: clone(options), at: Date.now() })
    emitUi({ kind: 'call', plugin: plugin, method: method })
    if (!offered(plugin, method)) {
      return Promise.reject(exception('"' + plugin + '.' + method + '()" is not implemented on android', 'UNIMPLEMENTED'))
    }
    if (method === 'removeListener') {
      // This is the id nativeCallback gave out when the listener was added; an unknown id removes
      // nothing and still resolves.
      var id = options && options.callbackId
      listeners = listeners.filter(function (l) { return l.id !== id })
      return Promise.resolve()
    }
    if (method === 'removeAllListeners') {
      listeners = listeners.filter(function (l) { return l.plugin !== plugin })
      return Promise.resolve()
    }
    var key = plugin + '.' + method
    var a = answers[key]
    // A one-time answer is used up when the call is made, not when it resolves: of two quick calls
    // the first gets it, even with a delay, and the second gets the default.
    if (a && a.once) delete answers[key]
    var run = function () { return builtin[key] ? builtin[key](options) : undefined }
    return answerWith(a, run)
  }

  // The id comes back at once, also when nothing was registered. Only addListener on an offered
  // plugin keeps the callback; for other methods the call is logged and the callback is not run.
  function nativeCallback(plugin, method, options, cb) {
    calls.push({ plugin: plugin, method: method, options: clone(options), at: Date.now() })
    var id = 'sim-' + nextId++
    if (method === 'addListener' && offered(plugin, method) && typeof cb === 'function') {
      listeners.push({ id: id, plugin: plugin, eventName: options && options.eventName, cb: cb })
    }
    emitUi({ kind: 'call', plugin: plugin, method: method })
    return id
  }

  function closeBrowser() {
    if (!state.browser) return false
    // Cleared before the event goes out, so a browserFinished listener that closes the browser
    // again gets false instead of a second event.
    state.browser = null
    emit('Browser', 'browserFinished', {})
    emitUi({ kind: 'browser', url: null })
    return true
  }

  var api = {
    /** the back key; answers how many app listeners got it */
    pressBack: function () {
      // An open browser takes the back key: it closes, the app becomes active again and its
      // backButton listeners hear nothing, hence 0.
      if (closeBrowser()) { api.foreground(); return 0 }
      var n = emit('App', 'backButton', { canGoBack: history.length > 1 })
      if (n === 0) {
        // no listener: the shell's default, as Capacitor's app plugin does it
        if (history.length > 1) setTimeout(function () { history.back() }); else builtin['App.exitApp']()
      }
      return n
    },
    background: function () {
      // Repeated calls are silent, so listeners get one pause for each trip away. Otherwise the
      // answer is the number of appStateChange listeners reached.
      if (!state.active) return 0
      state.active = false
      emit('App', 'pause', {})
      emitUi({ kind: 'active', active: false })
      return emit('App', 'appStateChange', { isActive: false })
    },
    /** back to the app (closing the in-app browser); from the foreground it is a short trip away */
    foreground: function () {
      closeBrowser()
      // An app already in front is sent to the background first, so its listeners see a pause
      // before the resume, as on a real return.
      if (state.active) api.background()
      state.active = true
      emit('App', 'resume', {})
      emitUi({ kind: 'active', active: true })
      return emit('App', 'appStateChange', { isActive: true })
    },
    deepLink: function (url) {
      // The link is delivered before the app becomes active: a listener hears appUrlOpen first,
      // then resume and the state change if the app was away.
      var n = emit('App', 'appUrlOpen', { url: String(url) })
      if (!state.active) { state.active = true; emit('App', 'resume', {}); emit('App', 'appStateChange', { isActive: true }) }
      return n
    },
    setVersionCode: function (n) { cfg.versionCode = Number(n) },
    /** { ok: result } | { fail: text, data?, code? } | 'never' | null (back to the default);
     *  { delay: ms } and { once: true } may go with ok or fail */
    answer: function (plugin, method, a) {
      var key = plugin + '.' + method
      if (a == null || a === 'default') delete answers[key]; else answers[key] = a
      emitUi({ kind: 'answer', key: key })
    },
    answers: function () { return clone(answers) },
    disable: function (name) { if (cfg.disable.indexOf(name) < 0) cfg.disable.push(name); emitUi({ kind: 'config' }) },
    enable: function (name) { cfg.disable = cfg.disable.filter(function (d) { return d !== name }); emitUi({ kind: 'config' }) },
    // Each key is optional and is taken by its presence, so changing the outcome leaves the
    // duration alone.
    apk: function (o) { if (o && 'outcome' in o) cfg.apkOutcome = o.outcome; if (o && 'ms' in o) cfg.apkMs = o.ms },
    configure: configure,
    calls: function (plugin, method) {
      return clone(calls.filter(function (c) { return (!plugin || c.plugin === plugin) && (!method || c.method === method) }))
    },
    clearCalls: function () { calls.length = 0 },
    // Counts the App plugin's listeners only; without an event name it counts them across its
    // events.
    listeners: function (eventName) { return count('App', eventName) },
    state: function () { return clone(state) },
    get exited() { return state.exited },
    get config() { return clone(cfg) },
    plugins: function () { return clone(PLUGINS) },
  }

  window.CapacitorCustomPlatform = { name: 'android', plugins: {} }
  // An existing Capacitor object is extended, not replaced, so what is already on it survives.
  var cap = window.Capacitor = window.Capacitor || {}
  Object.defineProperty(cap, 'PluginHeaders', { configurable: true, enumerable: true, get: headers })
  cap.nativePromise = nativePromise
  cap.nativeCallback = nativeCallback
  window.__shell = api

  // the control panel for a person; tests switch it off
  var start = function () {
    // cfg.panelSrc wins; otherwise the panel is expected beside this script. With no address from
    // either, no panel is loaded.
    var src = cfg.panelSrc || (script && script.src ? new URL('panel.js', script.src).href : '')
    if (!cfg.ui || !src) return
    var s = document.createElement('script')
    s.src = src
    document.head.appendChild(s)
  }
  // While the page is loading the start waits, which also gives a later config the chance to set
  // ui to false, since start() reads it only then.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start); else start()
})()
