// the texts this folder's start-up code shows, before the screens' code has come; the rest are in texts.ts
export const T = {
  SHARE: 'ھەمبەھىرلەش',
  LINK_COPIED: 'ئۇلانما كۆچۈرۈلدى 🔗',
  COPY_FAILED: 'نۇسخىلاش مەغلۇپ بولدى',
  APP_NAME: 'Zarvek',
  DEFAULT_DESC: 'كىنو كۆرۈش سۇپىسى',
  DEFAULT_CARD_DESC: 'كىنو كۆرۈش سۇپىسى — ئەپنى چۈشۈرۈۋېلىڭ',
  SHARE_TEXT_TAIL: ' — Sorvin Zovo',
  WX_NO_PLUGIN: 'ئۈندىدار ھەمبەھىرى ئىشلىمىدى — ئەپنى يېڭىلاڭ',
  WX_NO_APPID: 'ئۈندىدار ھەمبەھىرى تېخى تەڭشەلمىگەن',
  SENT_MOMENTS: 'چەمبىرەككە يوللاندى ✅',
  SENT_FRIEND: 'ئۈندىدارغا ئۆتتى — دوستىڭىزنى تاللاڭ',
  WX_NOT_INSTALLED: 'تېلېفونىڭىزدا ئۈندىدار قاچىلانمىغان',
  SHARE_FAILED: 'ھەمبەھىر مەغلۇپ بولدى',
} as const
