import { lazy } from '../shell/lazy'

/** pull to refresh of the catalogue pages; one loader, so the pages that load lazily list no code of it */
export const PagePull = lazy(() => import('./PagePull.vue'))
