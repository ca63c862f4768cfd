// control of the simulated WeChat browser, for a person trying the app
;(function () {
  'use strict'
  var w = window.__wechat
  // The controls must be loaded first, or there is nothing to steer and the panel stays away. The
  // handle's id marks a panel already built.
  if (!w || document.getElementById('sim-wechat-panel')) return
  function css(el, o) { for (var k in o) el.style[k] = o[k]; return el }
  var handle = css(document.createElement('button'), { position: 'fixed', left: '0', top: '45%', zIndex: 2147483645, font: '12px system-ui', padding: '6px 8px', borderRadius: '0 8px 8px 0', border: '1px solid #556', background: '#2a2f3a', color: '#eef', opacity: '0.7', cursor: 'pointer' })
  handle.type = 'button'
  handle.id = 'sim-wechat-panel'
  handle.textContent = '⚙'
  handle.setAttribute('aria-label', 'simulated WeChat controls')
  // Starts hidden; the handle switches it to 'flex', not 'block', because the column and the gap
  // need that.
  var box = css(document.createElement('div'), { display: 'none', position: 'fixed', left: '36px', top: '42%', zIndex: 2147483645, background: '#14161ccc', color: '#eef', border: '1px solid #445', borderRadius: '10px', padding: '8px 10px', font: '12px system-ui', direction: 'ltr', flexDirection: 'column', gap: '6px' })
  handle.addEventListener('click', function () { box.style.display = box.style.display === 'none' ? 'flex' : 'none' })
  // The first option shows as chosen at the start without onChange being called, so the lists
  // below begin with the default of each setting.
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
  title.textContent = 'WeChat browser (simulated)'
  box.appendChild(title)
  // The methods can be passed without their object because they write to the shared config through
  // their closure. A choice counts from the next payment or the next wx.config call.
  select('payment answers', ['ok', 'cancel', 'fail', 'never'], w.payAnswer)
  select('JS-SDK config', ['ready', 'error'], w.configAnswer)
  // Needs a parsed body, so the script has to run deferred.
  document.body.appendChild(handle)
  document.body.appendChild(box)
})()
