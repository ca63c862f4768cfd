import { reactive } from 'vue'
import type { Env } from './env'
import { toast, type Toast } from './toast'
import { overlays, type Overlays } from './overlays'
import { navigation, type Navigation } from './navigation'
import { history, type History } from './history'
import { platform, type Platform } from './platform'
import type { Later } from './later'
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
import { bazaar, type Bazaar } from '../bazaar/bazaar'
import { registerReactions } from './reactions'

export type App = Toast & Overlays & Navigation & History & Platform & Service & Home & Listing & Detail &
  Favourites & Session & Profile & Feedback & HashRoute & Startup & Bazaar & Later

/** the one application object: every value and operation under its documented name */
export function createApp(env: Env): App {
  const app = reactive({}) as App
  Object.assign(
    app,
    toast(app),
    overlays(app),
    navigation(app, env),
    history(app, env),
    service(app, env),
    session(app, env),
    profile(app, env),
    feedback(app, env),
    home(app, env),
    listing(app, env),
    detail(app, env),
    favourites(app, env),
    bazaar(app, env),
    platform(app, env),
    hashRoute(app, env),
    startup(app, env),
  )
  registerReactions(app, env)
  return app
}
