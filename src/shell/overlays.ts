import type { App } from './app'

// every overlay flag, in back-list order where it has a place
export const OVERLAYS = [
  // flag, closed by closeSheets, in the back list
  ['updShow', false, true],
  ['showOrders', true, true],
  ['showFavs', true, true],
  ['showAbout', false, true],
  ['showAgreement', false, true],
  ['showPrivacy', false, true],
  ['showOrderForm', true, true],
  ['showGoods', true, true],
  ['showGoodsDone', false, true],
  ['showFeedback', true, true],
  ['wxShareShow', false, true],
  ['showMyOrders', true, true],
  ['showPoints', true, true],
  ['showExchange', true, true],
  ['showTransfer', true, true],
  ['showPtsLogs', true, true],
  ['showPtsGoods', true, true],
  ['showInvite', true, true],
  ['showWallet', true, true],
  ['showProfile', true, true],
  ['showCashEx', true, true],
  ['posterShow', false, false],
  ['shareGuide', false, false],
  ['showMyFb', false, false],
  ['showShipNotice', false, false],
  ['showGoodsPay', false, false],
] as const

export type OverlayFlag = (typeof OVERLAYS)[number][0]
export type OverlayFlags = Record<OverlayFlag, boolean>

export const SHEET_FLAGS: OverlayFlag[] = OVERLAYS.filter((o) => o[1]).map((o) => o[0])
export const BACK_FLAGS: OverlayFlag[] = OVERLAYS.filter((o) => o[2]).map((o) => o[0])

export interface Overlays extends OverlayFlags {
  closeSheets(except?: OverlayFlag): void
  navModals(): OverlayFlag[]
}

export function overlays(app: App): Overlays {
  const flags = Object.fromEntries(OVERLAYS.map((o) => [o[0], false])) as OverlayFlags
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
