// the texts the update check and the download's phases need before the dialog's code has come
export const T = {
  OPEN_PAGE_FAILED: 'چۈشۈرۈش بېتىنى ئېچىش مەغلۇپ بولدى، توركۆرگۈچتە ئېچىڭ: ',
  START_FAILED: 'چۈشۈرۈشنى باشلاش مەغلۇب بولدى',
  FAIL_NETWORK: 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ',
  FAIL_ADDRESS: 'چۈشۈرۈش ئادرېسى خاتا — چۈشۈرۈش بېتىدىن قولدا چۈشۈرۈڭ',
  FAIL_SPACE: 'ساقلاش بوشلۇقى يېتىشمىدى',
  FAIL_TIMEOUT: 'چۈشۈرۈش ۋاقتى توشۇپ كەتتى',
  FAIL_OTHER: 'چۈشۈرۈش مەغلۇب بولدى',
} as const
