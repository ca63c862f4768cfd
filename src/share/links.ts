// the addresses and card texts sharing builds from a title
import type { Title } from '../catalogue/types'
import { asText } from '../service/values'
import { absCover, shareUrl } from './address'
import { T } from './startTexts'

// the addresses live apart, so the start-up code carries them without the cards
export { absCover, shareUrl }

export const DESC_MAX = 54

/** the first `n` letters, not utf-16 units */
export const firstChars = (s: string, n: number) => Array.from(s).slice(0, n).join('')

/** the title's name for a card; the app's name without one */
export const shareName = (m: Title | null | undefined): string =>
  (m && (asText(m.title_ug) || asText(m.title))) || T.APP_NAME

/** the first 54 letters of the intro, else empty */
export const shareDesc = (m: Title): string => firstChars(asText(m.intro_ug) || asText(m.intro), DESC_MAX)

export interface MenuCard { title: string; desc: string; link: string; imgUrl: string }

/** WeChat's own menu card for a title; its link names the title only, never an invite code */
export function menuCard(m: Title | null | undefined, origin: string): MenuCard {
  if (!m) return { title: T.APP_NAME, desc: T.DEFAULT_DESC, link: origin + '/download/', imgUrl: '' }
  return {
    title: shareName(m),
    desc: shareDesc(m),
    link: shareUrl(m, origin, ''),
    imgUrl: absCover(asText(m.cover), origin),
  }
}
