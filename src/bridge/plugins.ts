// the shapes of the shell's plugins as the bridge uses them
// the app's events are listened for through the shell's runtime itself (shell.ts)
export interface AppPlugin {
  exitApp(): Promise<void>
  getInfo(): Promise<unknown>
}
export interface BrowserPlugin {
  open(o: { url: string }): Promise<void>
  close(): Promise<void>
}
export interface SharePlugin {
  share(o: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>
}
export interface OrientationPlugin {
  lock(o: { orientation: 'landscape' | 'portrait' }): Promise<void>
}
export interface WechatLoginPlugin { login(o: { appid: string; state: string }): Promise<unknown> }
export interface WechatSdkPlugin {
  share(o: object): Promise<unknown>
  pay(o: object): Promise<unknown>
}
export interface ApkUpdatePlugin {
  download(o: object): Promise<unknown>
  status(o: object): Promise<unknown>
  open(o: object): Promise<unknown>
  cancel(o: object): Promise<unknown>
}

export interface Plugins {
  App: AppPlugin
  Browser: BrowserPlugin
  Share: SharePlugin
  ScreenOrientation: OrientationPlugin
  WechatLogin: WechatLoginPlugin
  WechatSdk: WechatSdkPlugin
  ApkUpdate: ApkUpdatePlugin
}
