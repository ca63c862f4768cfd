// the texts this folder's start-up code shows, before the screens' code has come; the rest are in texts.ts
import { T as SERVICE } from '../service/texts'

export const T = {
  NET_ERROR: SERVICE.NET_ERROR,
  LOGGED_OUT: 'چىقىش قىلىندى',
  GATE_LOGIN: 'بۇ ئىقتىدارنى ئىشلىتىش ئۈچۈن ئۈندىدار بىلەن كىرىڭ',
  MY_FB_FAILED: 'ئۇچۇرلارنى يۈكلەش مەغلۇب بولدى',
} as const
