// control of the simulated WeChat browser, for a person trying the app
;(function () {
  'use strict'
  var w = window.__wechat
  if (!w || document.getElementById('sim-wechat-panel')) return
  function css(el, o) { for (var k in o) el.style[k] = o[k]; return el }
  var box = css(document.createElement('div'), { position: 'fixed', left: '0', top: '45%', zIndex: 2147483645, background: '#14161ccc', color: '#eef', border: '1px solid #445', borderRadius: '0 8px 8px 0', padding: '6px 8px', font: '12px system-ui', direction: 'ltr', display: 'flex', flexDirection: 'column', gap: '4px' })
  box.id = 'sim-wechat-panel'
  function select(label, options, onChange) {
    var lab = document.createElement('label')
    lab.textContent = label + ' '
    var s = document.createElement('select')
    options.forEach(function (o) { var op = document.createElement('option'); op.value = o; op.textContent = o; s.appendChild(op) })
    s.addEventListener('change', function () { onChange(s.value) })
    lab.appendChild(s)
    box.appendChild(lab)
  }
  var title = document.createElement('b')
  title.textContent = 'WeChat (simulated)'
  box.appendChild(title)
  select('pay', ['ok', 'cancel', 'fail', 'never'], w.payAnswer)
  select('JS-SDK', ['ready', 'error'], w.configAnswer)
  document.body.appendChild(box)
})()
