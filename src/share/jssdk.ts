// where WeChat publishes its JS-SDK, version 1.6.0; no imports, so the build's content policy can read it
export const JSSDK_SRC = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'
/** the one origin the pages' content policy allows scripts from besides their own */
export const JSSDK_ORIGIN = new URL(JSSDK_SRC).origin
