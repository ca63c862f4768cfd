import type { Bridge } from './types'

const na = () => Promise.reject(new Error('not_available'))

export function createBridge(): Bridge {
  return {
    isNativeApp: () => false,
    hasPlugin: () => false,
    onBackButton: async () => null,
    onAppUrlOpen: async () => null,
    onAppStateChange: async () => null,
    exitApp: async () => false,
    appInfo: async () => null,
    openInApp: async () => false,
    closeInApp: async () => false,
    openExternal: async () => false,
    shareSheet: async () => false,
    lockOrientation: async () => false,
    wechatLogin: na,
    wechatShare: na,
    wechatPay: na,
    apkDownload: na,
    apkStatus: na,
    apkOpen: na,
    apkCancel: na,
  }
}
