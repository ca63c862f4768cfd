/*
 * Builds the application as one reactive object out of many slices. `createApp` calls the
 * functions of `SLICES` in turn with the same growing `app`, copies what each returns onto it, and
 * registers the reactions once every name is there. Slices reach one another through `app`, so
 * during set-up a slice finds just the names of those before it in the list. All of this runs
 * inside one effect scope, which `stopApp` finds by the app object and stops.
 */
import { effectScope, reactive, type EffectScope } from 'vue'
import type { Env } from './env'
import { toast, type Toast } from './toast'
import { overlays, type Overlays } from './overlays'
import { navigation, type Navigation } from './navigation'
import { history, type History } from './history'
import { platform, type Platform } from './platform'
import { service, type Service } from '../service/service'
import { home, type Home } from '../catalogue/home'
import { listing, type Listing } from '../catalogue/listing'
import { detail, type Detail } from '../catalogue/detail'
import { favourites, type Favourites } from '../catalogue/favourites'
import { session, type Session } from '../account/session'
import { profile, type Profile } from '../account/profile'
import { feedback, type Feedback } from '../account/feedback'
import { hashRoute, type HashRoute } from './hashRoute'
import { startup, type Startup } from './startup'
import { documents, type Documents } from './documents'
import { player, type Player } from '../player/player'
import { controls, type Controls } from '../player/controls'
import { fullScreen, type FullScreen } from '../player/fullscreen'
import { trial, type Trial } from '../player/trial'
import { rememberSlice, type Remember } from '../player/remember'
import { gestures, type Gestures } from '../player/gestures'
import { nextEpisode, type NextEpisode } from '../player/nextEpisode'
import { mediaExtras, type MediaExtras } from '../player/mediaExtras'
import { payments, type Payments } from '../payments/payments'
import { payFlow, type PayFlow } from '../payments/payflow'
import { purchase, type Purchase } from '../player/purchase'
import { bazaar, type Bazaar } from '../bazaar/bazaar'
import { rewards, type Rewards } from '../rewards/rewards'
import { share, type Share } from '../share/share'
import { wxSdk, type WxSdk } from '../share/wxSdk'
import { update, type Update } from '../update/update'
import { updateDownload, type UpdateDownload } from '../update/download'
import { registerReactions } from './reactions'

/**
 * A new slice has to be added both here and to `SLICES`: the cast in `createApp` keeps the
 * compiler from noticing a name that no slice supplies.
 */
export type App = Toast & Overlays & Documents & Navigation & History & Platform & Service & Home & Listing & Detail &
  Favourites & Session & Profile & Feedback & HashRoute & Startup &
  Player & Controls & FullScreen & Trial & Remember & Gestures & NextEpisode & MediaExtras & Payments & PayFlow & Purchase & Bazaar &
  Rewards & Share & WxSdk & Update & UpdateDownload

/** every slice, in the order its values are set up; each owns the names it returns */
export const SLICES: ((app: App, env: Env) => object)[] = [
  toast, overlays, documents, navigation, history, service, session, profile, feedback, home, listing, detail,
  favourites, player, controls, fullScreen, trial, rememberSlice, gestures, nextEpisode, mediaExtras, payments, payFlow, purchase, bazaar,
  rewards, share, wxSdk, update, updateDownload,
  platform, hashRoute, startup,
]

/**
 * The key is the reactive object that `createApp` returns, not the plain one beneath it. Being
 * weak, an entry does not keep a dropped app alive.
 */
const scopes = new WeakMap<App, EffectScope>()

/** the one application object: every value and operation under its documented name; its watchers and
 * timers live in one scope */
export function createApp(env: Env): App {
  const app = reactive({}) as App
  const scope = effectScope()
  scope.run(() => {
    // The copy goes through the reactive object, so a later write such as `app.wxReady = true` is
    // tracked. `Object.assign` reads a getter once and copies its value; a value that must stay
    // live has to be a computed, as `derived` makes it.
    for (const slice of SLICES) Object.assign(app, slice(app, env))
    registerReactions(app, env)
  })
  scopes.set(app, scope)
  return app
}

/** ends the app object's watchers and timers (tests build many) */
export const stopApp = (app: App): void => scopes.get(app)?.stop()
