// the browser build of qrcode (its package's "browser" field), the one the bundler gives the app.
// @types/qrcode describes the node build, with streams, and would bring node's types into the
// browser code, so tsconfig.app.json reads this instead
export interface DataUrlOptions {
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high'
  type?: 'image/png' | 'image/jpeg' | 'image/webp'
  scale?: number
  margin?: number
  width?: number
  color?: { dark?: string; light?: string }
}

export function toDataURL(text: string, options?: DataUrlOptions): Promise<string>
export function toCanvas(canvas: HTMLCanvasElement, text: string, options?: DataUrlOptions): Promise<void>
