import { API_PATH } from './paths'

// fixed for a build: the environment variable SITE_ORIGIN when vite runs
export const SITE_ORIGIN: string = __SITE_ORIGIN__
export const API = SITE_ORIGIN + API_PATH
