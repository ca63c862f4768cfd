// paths of the service, apart from its origin so the build can name them too
export const API_PATH = '/api'
/** the home aggregate */
export const HOME_PATH = '/site/home'
