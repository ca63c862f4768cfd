// the texts this folder's start-up code shows, before the screens' code has come; the rest are in texts.ts
export const T = {
  APP_NAME: 'Zarvek',
  DEFAULT_DESC: 'كىنو كۆرۈش سۇپىسى',
} as const
