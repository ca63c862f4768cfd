// the texts this folder's start-up code shows, before the screens' code has come; the rest are in texts.ts
import { T as SERVICE } from '../service/texts'

export const T = {
  NET_ERROR: SERVICE.NET_ERROR,
  NEED_LOGIN: 'بۇ ئىقتىدار ئۈچۈن ئالدى بىلەن كىرىڭ',
  LOGGED_OUT: 'چىقىش قىلىندى',
  APK_ONLY: 'بۇ كۇنۇپكا ئەپ (APK) ئىچىدىلا ئىشلەيدۇ',
  WX_NOT_OPEN: 'ئۈندىدار كىرىشى تېخى ئېچىلمىغان',
  LOGIN_OK: 'كىرىش مۇۋەپپەقىيەتلىك 🎉',
  WX_NOT_INSTALLED: 'تېلېفونىڭىزدا ئۈندىدار قاچىلانمىغان',
  WX_CANCELLED: 'ئۈندىدار كىرىشى بىكار قىلىندى',
  LOGIN_FAILED: 'كىرىش مەغلۇپ بولدى',
  GATE_LOGIN: 'بۇ ئىقتىدارنى ئىشلىتىش ئۈچۈن ئۈندىدار بىلەن كىرىڭ',
  UPLOAD_FAILED: 'يۈكلىنىش مەغلۇب بولدى',
  PHOTO_UPDATED: 'سۈرەت يېڭىلاندى',
  NICK_REQUIRED: 'ئىسىمنى كىرگۈزۈڭ',
  SAVED: 'ساقلاندى',
  TYPE_COMPLAINT: '📮 ئەرز شىكايەت',
  TYPE_SUGGESTION: '💡 پىكىر · تەكلىپ',
  MY_FB_FAILED: 'ئۇچۇرلارنى يۈكلەش مەغلۇب بولدى',
  CONTENT_SHORT: 'مەزمۇننى ئاز دېگەندە 3 ھەرپ يېزىڭ',
  SENT_THANKS: 'يوللاندى — رەھمەت! پىكرىڭىز بىزگە يەتتى',
  SEND_FAILED: 'يوللاش مەغلۇب بولدى',
} as const
