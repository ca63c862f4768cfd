// the only module that imports Capacitor; loaded on demand, inside the shell only
import { registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Share } from '@capacitor/share'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { ApkUpdatePlugin, Plugins, WechatLoginPlugin, WechatSdkPlugin } from './plugins'

// the app's own plugins have no web implementation: outside the shell they are never called
const WechatLogin = registerPlugin<WechatLoginPlugin>('WechatLogin')
const WechatSdk = registerPlugin<WechatSdkPlugin>('WechatSdk')
const ApkUpdate = registerPlugin<ApkUpdatePlugin>('ApkUpdate')

export const plugins: Plugins = {
  App: {
    exitApp: () => App.exitApp(),
    getInfo: () => App.getInfo(),
  },
  Browser: {
    open: (o) => Browser.open(o),
    close: () => Browser.close(),
  },
  Share: { share: (o) => Share.share(o) },
  ScreenOrientation: { lock: (o) => ScreenOrientation.lock(o) },
  WechatLogin,
  WechatSdk,
  ApkUpdate,
}
