// the demo service's own refusals, put together from the client's words
export const MSG = {
  NOT_ENOUGH: 'جۇغلانما نومۇرىڭىز يېتىشمىدى',
  NOT_ENOUGH_MONEY: 'ھەمياندا يەتمىگەن پۇل بار',
  UNKNOWN_CODE: 'تەۋسىيە كودى تېپىلمىدى',
  UNKNOWN_RECEIVER: 'قوبۇل قىلغۇچى تېپىلمىدى',
  MIN_POINTS: (n: number): string => `ئەڭ ئاز ${n} نومۇر`,
  MIN_YUAN: (n: number): string => `ئەڭ ئاز ¥${n}`,
}
