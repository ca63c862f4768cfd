// the texts this folder's start-up code shows, before the screens' code has come; the rest are in texts.ts
export const T = {
  END_LINE: '-- تۇگەپتۇ نەگە ماڭلا --',
  SEARCH_EMPTY: 'ئىزدىمەكچى بولغان كىنو ئىسمىنى كىرگۈزۈڭ',
  FAV_REMOVED: 'ساقلاشتىن چىقىرىلدى',
  FAV_ADDED: 'ساقلاندى ⭐',
  // home
  NEWEST: 'يېڭى كىنولار',
  SEE_MORE: 'تېخىمۇ كۆرۈش ›',
  MORE: 'تىخىمۇ كۆپ ›',
  ALL_TITLES: 'بارلىق كىنو-فىلىملەر',
  CAT_EMPTY: 'بۇ تۈردە ھازىرچە فىلىم يوق 😢',
  SEARCH_HINT: 'كىنو فىلىم ئىسمىنى ئىزدەڭ...',
  SEARCH: 'ئىزدەش',
  CAT_FALLBACK: 'تۈر',
  /** the fixed areas of the full-list page, in order */
  AREAS: ['ئامرىكا', 'ھەندىستان', 'كورىيە', 'ياپونىيە', 'تايلاند', 'جۇڭگو', 'ئەنگىلىيە', 'فىرانسىيە'],
} as const
