// the promo page's script: its own small bundle, no part of the main app
// the theme comes inside promo.css: a style sheet shared with the main page would be a request of its own there
import './promo.css'
import { API, SITE_ORIGIN } from '../service/origin'
import { mountPromo } from './page'

const root = document.getElementById('promo')
if (root) {
  mountPromo(root, {
    fetch: (...a) => fetch(...a),
    api: API,
    origin: SITE_ORIGIN,
    href: location.href,
    go: (url) => location.assign(url),
  })
}
