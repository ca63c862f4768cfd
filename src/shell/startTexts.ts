// the texts the shell's start-up code shows, before the sheets' code has come; the rest are in texts.ts
export const T = {
  TAB_HOME: 'باش بەت',
  TAB_CATS: 'تۈرلەر',
  TAB_BAZAAR: 'بازار',
  TAB_ME: 'مېنىڭ',
} as const
