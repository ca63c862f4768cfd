/*
 * Buys the playing title from the wallet and then goes on with playback, or turns a shortfall into
 * a top-up. The service decides whether the wallet is enough; the price here only stops a purchase
 * of a title that has none.
 */
import type { App } from '../shell/app'
import { API } from '../service/origin'
import { failText, ServiceError } from '../service/envelope'
import { asPaid, idText, isRecord, num } from '../service/values'
import { T } from '../payments/texts'

/** buys the playing title from the wallet; a shortfall opens the top-up for the missing amount */
export async function buyMovie(app: App): Promise<void> {
  const m = app.playing
  // the caller holds movieBuying for the whole purchase
  const id = idText(m?.id)
  if (!m || !m.id || !id) return
  if (app.isVipUser) { app.notify(T.MOVIE_VIP_FREE); return }
  // A positive price on the app wins over the record's; a negative record price counts as 0, so
  // not for sale.
  const price = app.moviePrice > 0 ? app.moviePrice : Math.max(0, num(m.price))
  if (price <= 0) { app.notify(T.MOVIE_NOT_FOR_SALE); return }
  try {
    const r = await app.http<Record<string, unknown>>('POST', API + '/movie/buy/' + encodeURIComponent(id))
    if (!isRecord(r.data) || !asPaid(r.data.paid)) return
    app.notify(T.MOVIE_BOUGHT)
    app.pendingMovieBuy = null
    if (app.trialEnd) await app.resumeAfterPay()
    else await app.goPlay(m)
  } catch (e) {
    // Only a 403 that names a positive missing amount is a shortfall: with need_amount 5 the
    // top-up opens for 5, not for the whole price. Other failures give 0 and end in a message.
    const need = e instanceof ServiceError && e.code === 403 && isRecord(e.data) ? num(e.data.need_amount) : 0
    if (need > 0) {
      app.pendingMovieBuy = { id: num(m.id), price, need }
      app.openPaySheet(null, 'wallet', need)
      app.notify(T.MOVIE_SHORT)
    } else {
      app.notify(failText(e) || T.MOVIE_BUY_FAILED)
    }
  }
}
