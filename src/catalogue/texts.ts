// every text the catalogue screens show, exactly as written for the service's users
import { T as START } from './startTexts'

export const T = {
  ...START,
  MINUTES: 'د',
  PICKED: 'تاللانغان',
  FAV_REMOVED: 'ساقلاشتىن چىقىرىلدى',
  FAV_ADDED: 'ساقلاندى ⭐',
  /** the fixed areas of the full-list page, in order */
  AREAS: ['ئامرىكا', 'ھەندىستان', 'كورىيە', 'ياپونىيە', 'تايلاند', 'جۇڭگو', 'ئەنگىلىيە', 'فىرانسىيە'],
  ALL: 'بارلىق',
  TOTAL_HEAD: 'جەمئىي',
  TOTAL_TAIL: 'دانە كىنو',
  RESET: '♻️ قايتا تەڭشەش',
  NOTHING_FOUND: 'كىنو تېپىلمىدى 😢',
  LOAD_MORE: 'تىخىمۇ كۆپ يۈكلەش ▼',
  ALL_CATS: 'ھەممە تۈر',
  HOT: '🔥 قىزىق',
  ALL_YEARS: 'ھەممىلىك يىل',
  SERIES_HEAD: 'قىسىملىق كىنولار',
  VIP_HEAD: 'VIP مەخسۇس مەيدانى',
  NO_SERIES: 'قىسىملىق فىلىم يوق',
  PLAY_NOW: '▶ دەرھال قويۇش',
  GET_VIP: '👑 VIP ھوقۇقى ئېلىڭ',
  INFO_NAME: 'ئاتى:',
  INFO_YEAR_AREA: 'يىلى / رايونى:',
  INFO_SCORE: 'باھاسى:',
  RELATED_HEAD: 'ئوخشاش تېمىلىق',
  /** the synopsis toggle: open it in full, fold it back to four lines */
  SYN_MORE: 'تولۇق كۆرۈش',
  SYN_LESS: 'يىغىش',
  FAV_ON: 'ساقلانغان ✓',
  FAV_OFF: 'ساقلاش',
  FAVS_HEAD: '⭐ ساقلىغانلىرىم',
  FAVS_EMPTY: 'ھېچنېمە ساقلانمىغان',
  AD_TAG: 'ئىلان',
  /** the name of the results field's clear button */
  KW_CLEAR: 'تازىلاش',
  /** the searches made on this device, under an empty search field */
  RECENT_HEAD: 'يېقىنقى ئىزدەشلەر',
  RECENT_CLEAR: 'ھەممىنى تازىلاش',
  /** an entry's remove button is named this, then the entry */
  RECENT_REMOVE: 'ئۆچۈرۈش',
} as const
