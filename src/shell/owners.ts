// which feature owns each slice, so each member of the app object has one owner; read by tests only
import type { App } from './app'
import type { Env } from './env'
import { toast } from './toast'
import { overlays, OVERLAYS } from './overlays'
import { documents } from './documents'
import { navigation } from './navigation'
import { history } from './history'
import { platform } from './platform'
import { hashRoute } from './hashRoute'
import { startup } from './startup'
import { service } from '../service/service'
import { session } from '../account/session'
import { profile } from '../account/profile'
import { feedback } from '../account/feedback'
import { home } from '../catalogue/home'
import { listing } from '../catalogue/listing'
import { detail } from '../catalogue/detail'
import { favourites } from '../catalogue/favourites'
import { player } from '../player/player'
import { controls } from '../player/controls'
import { fullScreen } from '../player/fullscreen'
import { trial } from '../player/trial'
import { rememberSlice } from '../player/remember'
import { gestures } from '../player/gestures'
import { nextEpisode } from '../player/nextEpisode'
import { mediaExtras } from '../player/mediaExtras'
import { payments } from '../payments/payments'
import { payFlow } from '../payments/payflow'
import { purchase } from '../player/purchase'
import { bazaar } from '../bazaar/bazaar'
import { rewards } from '../rewards/rewards'
import { share } from '../share/share'
import { wxSdk } from '../share/wxSdk'
import { update } from '../update/update'
import { updateDownload } from '../update/download'

type Slice = (app: App, env: Env) => object

/** each feature (its folder under src/) with the slices it owns */
export const FEATURES: Record<string, Slice[]> = {
  shell: [toast, overlays, documents, navigation, history, platform, hashRoute, startup],
  service: [service],
  account: [session, profile, feedback],
  catalogue: [home, listing, detail, favourites],
  player: [player, controls, fullScreen, trial, rememberSlice, gestures, nextEpisode, mediaExtras, purchase],
  payments: [payments, payFlow],
  bazaar: [bazaar],
  rewards: [rewards],
  share: [share, wxSdk],
  update: [update, updateDownload],
}

/** the overlay flags: one table every feature opens and closes its own sheets through */
export const SHARED: ReadonlySet<string> = new Set(OVERLAYS.map((o) => o.flag))

/** the feature of each slice */
export const featureOf = (slice: Slice): string | undefined =>
  Object.keys(FEATURES).find((f) => FEATURES[f].includes(slice))
