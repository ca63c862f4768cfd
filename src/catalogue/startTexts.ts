// the texts this folder's start-up code shows, before the screens' code has come; the rest are in texts.ts
export const T = {
  END_LINE: '-- تۇگەپتۇ نەگە ماڭلا --',
  SEARCH_EMPTY: 'ئىزدىمەكچى بولغان كىنو ئىسمىنى كىرگۈزۈڭ',
  // home
  NEWEST: 'يېڭى كىنولار',
  SEE_MORE: 'تېخىمۇ كۆرۈش ›',
  MORE: 'تىخىمۇ كۆپ ›',
  ALL_TITLES: 'بارلىق كىنو-فىلىملەر',
  CAT_EMPTY: 'بۇ تۈردە ھازىرچە فىلىم يوق 😢',
  SEARCH_HINT: 'كىنو فىلىم ئىسمىنى ئىزدەڭ...',
  SEARCH: 'ئىزدەش',
  CAT_FALLBACK: 'تۈر',
} as const
