// the texts the update check and the download's phases need before the dialog's code has come
export const T = {
  OPEN_PAGE_FAILED: 'چۈشۈرۈش بېتىنى ئېچىش مەغلۇپ بولدى، توركۆرگۈچتە ئېچىڭ: ',
  START_FAILED: 'چۈشۈرۈشنى باشلاش مەغلۇب بولدى',
} as const
