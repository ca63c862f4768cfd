// every text the shell's screens show, exactly as written for the service's users
import { T as START } from './startTexts'

export const T = {
  ...START,
  EXIT_AGAIN: 'چىقىش ئۈچۈن يەنە بىر قېتىم بېسىڭ ⏎',
  ABOUT_HEAD: 'ℹ️ ھەققىمىزدە',
  ABOUT_NOTICE: 'ئەڭ ياخشى كىنو مۇلازىمىتى',
  ABOUT_SITE: 'تور نامى:',
  ABOUT_ICP: 'كىنىشكە:',
  LEGAL_BACK: '← قايتىش',
  NET_LOST: 'تور ئۈزۈلدى',
} as const
