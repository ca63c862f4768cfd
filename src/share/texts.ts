// every text sharing shows, exactly as written for the service's users
import { T as START } from './startTexts'

/**
 * `START` is spread first, so the start-up texts are written once and a key repeated below would
 * replace them here only. `GUIDE_EM` repeats words that stand inside `GUIDE`, and the overlay
 * tests expect the one emphasised within the other, so change the two together.
 */
export const T = {
  ...START,
  SHARE: 'ھەمبەھىرلەش',
  LINK_COPIED: 'ئۇلانما كۆچۈرۈلدى 🔗',
  COPY_FAILED: 'نۇسخىلاش مەغلۇپ بولدى',
  DEFAULT_CARD_DESC: 'كىنو كۆرۈش سۇپىسى — ئەپنى چۈشۈرۈۋېلىڭ',
  SHARE_TEXT_TAIL: ' — Sorvin Zovo',
  WX_NO_PLUGIN: 'ئۈندىدار ھەمبەھىرى ئىشلىمىدى — ئەپنى يېڭىلاڭ',
  WX_NO_APPID: 'ئۈندىدار ھەمبەھىرى تېخى تەڭشەلمىگەن',
  SENT_MOMENTS: 'چەمبىرەككە يوللاندى ✅',
  SENT_FRIEND: 'ئۈندىدارغا ئۆتتى — دوستىڭىزنى تاللاڭ',
  WX_NOT_INSTALLED: 'تېلېفونىڭىزدا ئۈندىدار قاچىلانمىغان',
  SHARE_FAILED: 'ھەمبەھىر مەغلۇپ بولدى',
  SHEET_TITLE: '🎴 ھەمبەھىرلەش',
  FRIENDS_ICON: '💬',
  FRIENDS: 'دوستلارغا',
  MOMENTS_ICON: '🌐',
  MOMENTS: 'چەمبىرەككە',
  COPY_ICON: '🔗',
  COPY_LINK: 'ئۇلانما نۇسخىلاش',
  SHEET_NOTE: 'دوستلىرىڭىز ئۇلانمىنى ئاچسا ئەپ چۈشۈرۈش بېتىگە بىۋاسىتە ئاتلايدۇ',
  CLOSE: '✕',
  GUIDE_ARROW: '↗',
  GUIDE: 'ئوڭ ئۈستىدىكى «⋯» نى بېسىپ، دوستقا يوللاش نى تاللاڭ',
  /** the part of GUIDE shown emphasised */
  GUIDE_EM: 'دوستقا يوللاش',
  GUIDE_OK: 'بىلدىم',
} as const
