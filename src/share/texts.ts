// every text sharing shows, exactly as written for the service's users
import { T as START } from './startTexts'

export const T = {
  ...START,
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
