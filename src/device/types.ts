import type { MediaHost } from './media'
// the web host and device storage behind small functions, so tests can fake them
import type { Surface } from './surface'

export type { Surface }
export type Off = () => void

/** the page's full-screen mode and the screen's orientation lock */
export interface ScreenModes {
  fullscreen: {
    request(el: Element): Promise<boolean>
    exit(): Promise<boolean>
    element(): Element | null
    onChange(fn: () => void): Off
  }
  orientation: {
    lock(o: 'landscape' | 'portrait'): Promise<boolean>
    unlock(): void
  }
}

export interface DeviceStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HistoryHost {
  push(state: Record<string, unknown> | null): void
  replace(state: Record<string, unknown> | null, url?: string): void
  back(): void
  length(): number
  state(): Record<string, unknown> | null
  onPop(fn: (state: Record<string, unknown> | null) => void): Off
}

/** WeChat's in-browser bridge, present only inside WeChat's browser */
export interface WeixinBridge {
  invoke(name: string, params: Record<string, unknown>, cb: (res: unknown) => void): void
}

export interface WebHost {
  history: HistoryHost
  /** the page address: href, search, hash, pathname */
  location(): { href: string; pathname: string; search: string; hash: string; origin: string }
  onHashChange(fn: () => void): Off
  isVisible(): boolean
  onVisibilityChange(fn: () => void): Off
  /** what the web view says of its connection; it may claim one that does not reach the service */
  isOnline(): boolean
  onOnline(fn: () => void): Off
  onOffline(fn: () => void): Off
  openWindow(url: string): boolean
  /** the whole web view goes to `url` */
  navigate(url: string): void
  confirm(message: string): boolean
  copyText(text: string): boolean
  /** web share function; false when missing or refused */
  share(data: { title?: string; text?: string; url?: string }): Promise<boolean>
  canShare(): boolean
  scrollTop(smooth?: boolean): void
  /** the page's vertical scroll position, and a jump to one */
  scrollY(): number
  scrollToY(y: number): void
  /** the page's full-screen mode and the orientation lock; loaded when first asked */
  screenModes(): Promise<ScreenModes>
  userAgent(): string
  /** what a video element of this web view answers for a media type; empty when it cannot play it */
  canPlayType(type: string): string
  /** picture-in-picture, the media session, the wake lock and the keyboard; loaded when first asked */
  media(): Promise<MediaHost>
  /** WeChat's payment bridge when the page has it */
  weixinBridge(): WeixinBridge | null
  /** the page event WeChat's browser fires once its bridge is in place */
  onWeixinReady(fn: () => void): Off
  /** a 2d drawing surface of the given size; null when the web view has none */
  surface(width: number, height: number): Surface | null
  /** a picture for drawing, loaded with anonymous cross-origin access; null when empty or failing */
  loadImage(src: string): Promise<CanvasImageSource | null>
  /** a file download of `url` named `name`; false when the web view refused */
  saveFile(url: string, name: string): boolean
  /** adds a script to the page; resolves when it has loaded, rejects when loading fails */
  loadScript(src: string): Promise<void>
  /** WeChat's JS-SDK, when its script is in the page */
  wxSdk(): WxJsSdk | null
}

/** the parts of WeChat's JS-SDK the app calls */
export interface WxJsSdk {
  config(o: {
    debug: boolean; appId: string; timestamp: number | string; nonceStr: string; signature: string; jsApiList: string[]
  }): void
  ready(fn: () => void): void
  error(fn: (res: unknown) => void): void
  updateAppMessageShareData(o: { title: string; desc: string; link: string; imgUrl: string }): void
  updateTimelineShareData(o: { title: string; link: string; imgUrl: string }): void
}
