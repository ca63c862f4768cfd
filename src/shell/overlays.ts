import type { App } from './app'

/**
 * which steps back close an overlay:
 * - 'list': it is in the back list; the in-page back, the back key and the history handler close the
 *   first open one, in table order
 * - 'uiFirst', 'keyFirst': closed before the back list by the in-page back and the back key (not by the
 *   history handler); the in-page back closes the 'uiFirst' one first, the back key the 'keyFirst' one
 * - 'none': no step back closes it
 */
export type BackRule = 'list' | 'uiFirst' | 'keyFirst' | 'none'

export interface Overlay<F extends string = string> {
  /** the member that says it is open: a flag, or a record whose `show` says it */
  flag: F
  /** closeSheets closes it (and so every goTab) */
  closedBySheets: boolean
  back: BackRule
}

const o = <F extends string>(flag: F, closedBySheets: boolean, back: BackRule): Overlay<F> => ({ flag, closedBySheets, back })

// every overlay, in back-list order where it has a place
export const OVERLAYS = [
  o('vipPrompt', false, 'uiFirst'),
  o('paySheet', false, 'keyFirst'),
  o('updShow', false, 'list'),
  o('showOrders', true, 'list'),
  o('showFavs', true, 'list'),
  o('showAbout', false, 'list'),
  o('showAgreement', false, 'list'),
  o('showPrivacy', false, 'list'),
  o('showOrderForm', true, 'list'),
  o('showGoods', true, 'list'),
  o('showGoodsDone', false, 'list'),
  o('showFeedback', true, 'list'),
  o('wxShareShow', false, 'list'),
  o('showMyOrders', true, 'list'),
  o('showPoints', true, 'list'),
  o('showExchange', true, 'list'),
  o('showTransfer', true, 'list'),
  o('showPtsLogs', true, 'list'),
  o('showPtsGoods', true, 'list'),
  o('showInvite', true, 'list'),
  o('showWallet', true, 'list'),
  o('showProfile', true, 'list'),
  o('showCashEx', true, 'list'),
  o('posterShow', false, 'none'),
  o('shareGuide', false, 'none'),
  o('showMyFb', false, 'none'),
  o('showShipNotice', false, 'none'),
  o('showGoodsPay', false, 'none'),
]

export type OverlayName = (typeof OVERLAYS)[number]['flag']
/** the flags this slice holds */
export type OverlayFlag = Exclude<OverlayName, 'vipPrompt' | 'paySheet'>
export type OverlayFlags = Record<OverlayFlag, boolean>

// the payments slice holds these members
const HELD_ELSEWHERE: readonly string[] = ['vipPrompt', 'paySheet']

const flagsOf = (keep: (x: Overlay) => boolean) => OVERLAYS.filter(keep).map((x) => x.flag)
export const SHEET_FLAGS = flagsOf((x) => x.closedBySheets) as OverlayFlag[]
export const BACK_FLAGS = flagsOf((x) => x.back === 'list') as OverlayFlag[]
/** the overlays of back rule `b`, in table order */
export const backing = (b: BackRule): OverlayName[] => flagsOf((x) => x.back === b)

/** `f` is open */
export function isOpen(app: App, f: OverlayName): boolean {
  const v = app[f]
  return typeof v === 'object' ? v.show : v
}

/** something lies over the page */
export const anyOpen = (app: App): boolean => OVERLAYS.some((x) => isOpen(app, x.flag))

export interface Overlays extends OverlayFlags {
  closeSheets(except?: OverlayFlag): void
  navModals(): OverlayFlag[]
}

export function overlays(app: App): Overlays {
  const own = OVERLAYS.filter((x) => !HELD_ELSEWHERE.includes(x.flag))
  const flags = Object.fromEntries(own.map((x) => [x.flag, false])) as OverlayFlags
  return {
    ...flags,
    closeSheets(except?: OverlayFlag) {
      for (const f of SHEET_FLAGS) if (f !== except) app[f] = false
    },
    navModals() {
      return [...BACK_FLAGS]
    },
  }
}
