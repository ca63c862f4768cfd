// texts of the pieces several screens share
export const T = {
  LOAD_FAILED: 'تور خاتالىقى — تور ئۇلىنىشىنى تەكشۈرۈڭ',
  RETRY: '🔄 قايتا سىناش',
} as const
