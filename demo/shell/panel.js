// control panel of the simulated shell, for a person trying the app (tests run without it)
;(function () {
  'use strict'
  // The panel only drives window.__shell, so without it there is nothing to show. The id looked up
  // next is set on the handle further down, which keeps a second run of the script from drawing a
  // second panel.
  var shell = window.__shell
  if (!shell || document.getElementById('sim-shell-panel')) return

  // Keyed by plugin and method; each pair is the value to act on and the label to show. ''
  // restores the normal answer, while 'never' and the values starting with @ are handled apart in
  // the loop that builds the selects. Any other value is used as the failure text itself, so its
  // spelling matters to the app.
  var FAILS = {
    'WechatLogin.login': [['', 'success (code)'], ['wx_not_installed', 'wx_not_installed'], ['wx_err_-2', 'wx_err_-2 (user cancelled)'], ['wx_err_-4', 'wx_err_-4 (denied)'], ['never', 'no answer']],
    'WechatSdk.share': [['', 'success'], ['wx_not_installed', 'wx_not_installed'], ['wx_err_-2', 'wx_err_-2'], ['@empty', 'failure, empty text'], ['never', 'no answer']],
    'WechatSdk.pay': [['', 'success (order paid)'], ['wx_pay_cancel', 'wx_pay_cancel'], ['wx_not_installed', 'wx_not_installed'], ['wx_pay_err_-1', 'wx_pay_err_-1'], ['wx_pay_err_-3', 'wx_pay_err_-3 (other)'], ['never', 'no answer']],
    'ApkUpdate.download': [['', 'download starts'], ['download_refused', 'refused']],
    'ApkUpdate.open': [['', 'installer opens'], ['@perm', 'needs_permission'], ['apk_invalid:the package is damaged (simulated)', 'apk_invalid'], ['apk_lower:the package is older than the app (simulated)', 'apk_lower'], ['install_failed', 'other failure']],
  }
  // The first of each pair goes to shell.apk unchanged as the outcome; a failure carries its code
  // after the colon, as in failed:1004.
  var OUTCOMES = [['success', 'success'], ['paused', 'paused'], ['pending', 'pending'], ['failed:1000', 'failed 1000 network'], ['failed:1004', 'failed 1004 address'], ['failed:1007', 'failed 1007 storage'], ['failed:1008', 'failed 1008 timeout'], ['failed:1', 'failed (other)'], ['unknown', 'unknown']]
  var LABELS = { 'WechatLogin.login': 'WeChat login', 'WechatSdk.share': 'WeChat share', 'WechatSdk.pay': 'WeChat pay', 'ApkUpdate.download': 'Apk download', 'ApkUpdate.open': 'Apk install' }
  // Session storage key for the plugins switched off, kept as a JSON array of names.
  var DISABLE_KEY = '__shell_disable'

  function css(el, o) { for (var k in o) el.style[k] = o[k]; return el }
  function el(tag, text, style) {
    var e = document.createElement(tag)
    // The loose comparison skips null and undefined but lets '' through. textContent shows the
    // text literally, so a url or title containing markup isn't parsed.
    if (text != null) e.textContent = text
    if (style) css(e, style)
    return e
  }
  function button(text, onClick) {
    var b = el('button', text, { font: '12px system-ui', padding: '6px 8px', margin: '2px', borderRadius: '6px', border: '1px solid #556', background: '#2a2f3a', color: '#eef', cursor: 'pointer' })
    // A button's default type is submit, which would send a form if the button ever sat inside
    // one.
    b.type = 'button'
    b.addEventListener('click', onClick)
    return b
  }
  function row(label) {
    var r = el('div', null, { display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '4px', margin: '6px 0' })
    if (label) r.appendChild(el('span', label, { minWidth: '92px', color: '#aab' }))
    return r
  }
  function select(options, onChange) {
    var s = el('select', null, { font: '12px system-ui', background: '#1d2029', color: '#eef', border: '1px solid #556', borderRadius: '6px', padding: '4px', flex: '1' })
    options.forEach(function (o) { var op = el('option', o[1]); op.value = o[0]; s.appendChild(op) })
    // Fires when the person picks another option, not when the list is built, so drawing the panel
    // leaves the shell's answers alone.
    s.addEventListener('change', function () { onChange(s.value) })
    return s
  }
  function note(text) {
    // The z-index sits one above the panel and one below the exit screen, so a note shows over the
    // controls but not over an exited app.
    var n = el('div', text, { position: 'fixed', top: '12px', left: '12px', right: '12px', zIndex: 2147483646, background: '#14161c', color: '#eef', border: '1px solid #4a90e2', borderRadius: '10px', padding: '10px 12px', font: '13px system-ui', direction: 'ltr', boxShadow: '0 6px 20px #0008' })
    document.body.appendChild(n)
    // Gone after 2.6 seconds. Notes share one position, so a newer one covers an older one until
    // it is removed.
    setTimeout(function () { n.remove() }, 2600)
  }

  // the handle and the panel
  var handle = button('⚙', function () { panel.style.display = panel.style.display === 'none' ? 'block' : 'none'; refresh() })
  css(handle, { position: 'fixed', left: '0', top: '45%', margin: '0', zIndex: 2147483645, borderRadius: '0 8px 8px 0', opacity: '0.7', direction: 'ltr' })
  // This id is the mark the check at the top looks for; renaming it here alone would allow a
  // second panel.
  handle.id = 'sim-shell-panel'
  handle.setAttribute('aria-label', 'simulated shell controls')
  // Starts hidden; the handle flips display between none and block. Height is capped at 80vh with
  // its own scrolling, so the lower controls can be reached on a small screen.
  var panel = el('div', null, { display: 'none', position: 'fixed', left: '8px', top: '8%', width: '300px', maxWidth: 'calc(100vw - 16px)', maxHeight: '80vh', overflowY: 'auto', zIndex: 2147483645, background: '#14161ccc', backdropFilter: 'blur(6px)', color: '#eef', border: '1px solid #445', borderRadius: '12px', padding: '10px', font: '12px system-ui', direction: 'ltr', textAlign: 'left', boxShadow: '0 8px 30px #000a' })
  // the panel covers its own handle once open: it carries its own close control
  var head = el('div', null, { display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: '4px' })
  head.appendChild(el('span', 'Simulated Android shell', { fontWeight: '700' }))
  var close = button('✕', function () { panel.style.display = 'none' })
  close.setAttribute('aria-label', 'close the shell controls')
  css(close, { minWidth: '32px', minHeight: '32px', margin: '0' })
  head.appendChild(close)
  panel.appendChild(head)
  // Left empty here and filled by refresh.
  var status = el('div', '', { color: '#9ab', marginBottom: '6px' })
  panel.appendChild(status)

  var keys = row()
  keys.appendChild(button('◀ back key', function () { shell.pressBack() }))
  keys.appendChild(button('background', function () { shell.background() }))
  keys.appendChild(button('foreground', function () { shell.foreground() }))
  panel.appendChild(keys)

  var link = row('deep link')
  var linkIn = el('input', null, { flex: '1', minWidth: '120px', font: '12px monospace', background: '#1d2029', color: '#eef', border: '1px solid #556', borderRadius: '6px', padding: '4px' })
  // A sample login link to finish by hand: type a token after the equals sign and press send.
  linkIn.value = 'sorvinkino://login?sk_token='
  link.appendChild(linkIn)
  link.appendChild(button('send', function () { shell.deepLink(linkIn.value) }))
  panel.appendChild(link)

  var ver = row('version code')
  var verIn = el('input', null, { width: '70px', font: '12px monospace', background: '#1d2029', color: '#eef', border: '1px solid #556', borderRadius: '6px', padding: '4px' })
  verIn.type = 'number'
  // Shows the shell's version code as it was when the panel was drawn; later changes made
  // elsewhere don't update the box.
  verIn.value = String(shell.config.versionCode)
  ver.appendChild(verIn)
  // The input holds a string, hence Number; an emptied box sends 0.
  ver.appendChild(button('set', function () { shell.setVersionCode(Number(verIn.value)) }))
  panel.appendChild(ver)

  panel.appendChild(el('div', 'Plugin answers', { fontWeight: '600', marginTop: '8px' }))
  Object.keys(FAILS).forEach(function (key) {
    // 'WechatSdk.pay' splits into plugin WechatSdk and method pay, the two names shell.answer
    // takes.
    var parts = key.split('.')
    var r = row(LABELS[key])
    r.appendChild(select(FAILS[key], function (v) {
      if (!v) shell.answer(parts[0], parts[1], null)
      else if (v === 'never') shell.answer(parts[0], parts[1], 'never')
      else if (v === '@perm') shell.answer(parts[0], parts[1], { ok: { status: 'needs_permission' } })
      else if (v === '@empty') shell.answer(parts[0], parts[1], { fail: '' })
      else shell.answer(parts[0], parts[1], { fail: v })
    }))
    panel.appendChild(r)
  })
  var out = row('Apk progress')
  out.appendChild(select(OUTCOMES, function (v) { shell.apk({ outcome: v }) }))
  panel.appendChild(out)

  panel.appendChild(el('div', 'Plugins offered (reloads the page)', { fontWeight: '600', marginTop: '8px' }))
  var plugs = row()
  Object.keys(shell.plugins()).forEach(function (name) {
    var lab = el('label', null, { display: 'inline-flex', alignItems: 'center', gap: '3px', marginRight: '6px' })
    var box = el('input')
    box.type = 'checkbox'
    // A ticked box means the plugin is offered, the reverse of the stored list, which names those
    // switched off.
    box.checked = shell.config.disable.indexOf(name) < 0
    box.addEventListener('change', function () {
      // The name is filtered out first and added back if the box is now off, so it can't appear
      // twice. With ['A'] stored, unticking B gives ['A', 'B'] and ticking A gives [].
      var off = shell.config.disable.filter(function (d) { return d !== name })
      if (!box.checked) off.push(name)
      // Storage can throw when the browser blocks it. The error is swallowed and the page still
      // reloads, but then the choice isn't kept.
      try { sessionStorage.setItem(DISABLE_KEY, JSON.stringify(off)) } catch (e) { /* private mode */ }
      location.reload()
    })
    lab.appendChild(box)
    lab.appendChild(document.createTextNode(name))
    plugs.appendChild(lab)
  })
  panel.appendChild(plugs)

  panel.appendChild(el('div', 'Recent calls', { fontWeight: '600', marginTop: '8px' }))
  var log = el('div', '', { font: '11px monospace', color: '#cde', whiteSpace: 'pre-wrap' })
  panel.appendChild(log)

  function refresh() {
    // Asks the shell afresh each time and keeps no copy, so status and log can't disagree with it.
    // Orientation and browser appear only when they are set.
    var s = shell.state()
    status.textContent = (s.active ? 'foreground' : 'background') + ' · listeners ' + shell.listeners() +
      (s.orientation ? ' · ' + s.orientation : '') + (s.browser ? ' · browser open' : '')
    // The last eight calls, in the order the shell lists them.
    log.textContent = shell.calls().slice(-8).map(function (c) { return c.plugin + '.' + c.method }).join('\n')
  }

  // the in-app browser and the exited app, drawn over the page
  var browser = null
  function showBrowser(url) {
    // Drops the open browser before anything else, so there is one overlay at most. A call without
    // a url ends here and just closes it.
    if (browser) { browser.remove(); browser = null }
    if (!url) return
    // Placed below the panel and its handle, so the shell can still be driven while the browser is
    // open.
    browser = el('div', null, { position: 'fixed', inset: '0', zIndex: 2147483640, background: '#fff', display: 'flex', flexDirection: 'column', direction: 'ltr' })
    var bar = el('div', null, { display: 'flex', alignItems: 'center', gap: '8px', padding: '8px', background: '#eee', color: '#222', font: '13px system-ui' })
    // Tells the shell to come to the foreground and doesn't remove the overlay itself; that
    // happens when a browser change without a url arrives, which keeps the shell's state and the
    // picture together.
    bar.appendChild(button('✕', function () { shell.foreground() }))
    bar.appendChild(el('span', url, { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', flex: '1' }))
    var frame = el('iframe', null, { flex: '1', border: '0', width: '100%' })
    frame.src = url
    browser.appendChild(bar)
    browser.appendChild(frame)
    document.body.appendChild(browser)
  }
  function showExited() {
    // Takes the highest z-index, covering the page, the panel and the notes. Reloading is the way
    // back offered here.
    var c = el('div', null, { position: 'fixed', inset: '0', zIndex: 2147483647, background: '#000', color: '#ccd', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', font: '15px system-ui', direction: 'ltr' })
    c.appendChild(el('div', 'The app has exited (simulated shell).'))
    c.appendChild(button('start the app again', function () { location.reload() }))
    document.body.appendChild(c)
  }

  // The shell reports what happened through this event, and kind selects what to draw. An unknown
  // kind or a missing detail draws nothing but still leads to the refresh at the end.
  window.addEventListener('shell:change', function (e) {
    var d = e.detail || {}
    if (d.kind === 'browser') showBrowser(d.url)
    else if (d.kind === 'exit') showExited()
    else if (d.kind === 'share') note('System share sheet: ' + [d.options && d.options.title, d.options && d.options.url].filter(Boolean).join(' — '))
    else if (d.kind === 'wxshare') note('WeChat share (' + (d.options && d.options.scene) + '): ' + ((d.options && (d.options.title || d.options.type)) || ''))
    else if (d.kind === 'installer') note('The system package installer opened.')
    else if (d.kind === 'refused') note('ApkUpdate refused the package: its SHA-256 or size is not the announced one.')
    else if (d.kind === 'orientation') note('Screen orientation: ' + (d.orientation || 'unlocked'))
    // Runs for any kind of change, so status and log follow the shell even while the panel is
    // hidden.
    refresh()
  })

  // Added to the page once everything is built, and filled once so the first opening isn't blank.
  document.body.appendChild(handle)
  document.body.appendChild(panel)
  refresh()
})()
