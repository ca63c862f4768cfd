// what the rest of the app may ask of the native shell; outside the shell
// every call answers "not available" (false / null / a rejected promise with
// the text "not_available") and never throws synchronously
export type Unsubscribe = () => void

export interface AppInfo { build: string; versionCode: number | null }

export interface WechatShareCard {
  appid: string; url: string; title: string; desc: string; imgurl: string
  scene: 'session' | 'timeline'; type: 'webpage'; text: string
}
export interface WechatShareImage { appid: string; type: 'image'; image: string; scene: 'timeline' }
export interface WechatPayArgs {
  appid: string; partnerId: string; prepayId: string; nonceStr: string
  timeStamp: string; sign: string; packageValue: string
}

export interface ApkStatus { [k: string]: unknown }
/** the package to fetch; given `sha256` (lower-case hex) or `size` (bytes), the plugin refuses a
 *  finished file that differs: it keeps nothing to open and reports state "failed", reason 1010 */
export interface ApkDownloadArgs { url: string; sha256?: string; size?: number }

export interface Bridge {
  /** the shell's bridge is present and reports a native platform; fixed for the page's life */
  isNativeApp(): boolean
  /** the shell offers plugin `name` (and, when given, its operation `method`) */
  hasPlugin(name: string, method?: string): boolean
  onBackButton(fn: () => void): Promise<Unsubscribe | null>
  onAppUrlOpen(fn: (url: string) => void): Promise<Unsubscribe | null>
  onAppStateChange(fn: (isActive: boolean) => void): Promise<Unsubscribe | null>
  /** true when the shell took the request */
  exitApp(): Promise<boolean>
  appInfo(): Promise<AppInfo | null>
  /** in-app browser; false when the shell has none or it refused */
  openInApp(url: string): Promise<boolean>
  closeInApp(): Promise<boolean>
  /** open an address outside the app (system browser) */
  openExternal(url: string): Promise<boolean>
  shareSheet(opts: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<boolean>
  lockOrientation(orientation: 'landscape' | 'portrait'): Promise<boolean>
  /** plugin failures reject with an Error whose message is the plugin's text;
   *  `data` carries the failure's data when the plugin gave one */
  wechatLogin(args: { appid: string; state: string }): Promise<{ code?: unknown } | undefined>
  wechatShare(args: WechatShareCard | WechatShareImage): Promise<void>
  wechatPay(args: WechatPayArgs): Promise<void>
  apkDownload(args: ApkDownloadArgs): Promise<ApkStatus>
  apkStatus(args?: Record<string, unknown>): Promise<ApkStatus>
  apkOpen(args?: Record<string, unknown>): Promise<ApkStatus>
  apkCancel(args?: Record<string, unknown>): Promise<ApkStatus>
}

/** the error a plugin failure becomes */
export class PluginError extends Error {
  constructor(message: string, public data?: unknown) { super(message) }
}
