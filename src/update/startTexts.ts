// the texts the update check and the download's phases need before the dialog's code has come
export const T = {
  START_FAILED: 'چۈشۈرۈشنى باشلاش مەغلۇب بولدى',
} as const
