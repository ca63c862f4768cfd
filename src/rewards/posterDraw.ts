// the invitation poster, drawn on a 750 x 1180 surface
import { T } from './texts'

export const POSTER_W = 750
export const POSTER_H = 1180
const FONT = 'system-ui, sans-serif'
/**
 * Text is centred on this x, 375, since drawPoster sets textAlign to center before drawing any.
 */
const MID = POSTER_W / 2

export interface PosterParts {
  siteName: string
  code: string
  link: string
  perFriend: number
  logo: CanvasImageSource | null
  qr: CanvasImageSource | null
}

/** a rectangle with corners of radius `r`, each a quadratic curve through the rectangle's corner */
export function roundRectPath(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // Leaves a closed path and paints nothing, so the caller sets the fill style and fills. `r` must
  // not exceed half the shorter side, or the straight edges would run backwards.
  g.beginPath()
  g.moveTo(x + r, y)
  g.lineTo(x + w - r, y)
  g.quadraticCurveTo(x + w, y, x + w, y + r)
  g.lineTo(x + w, y + h - r)
  g.quadraticCurveTo(x + w, y + h, x + w - r, y + h)
  g.lineTo(x + r, y + h)
  g.quadraticCurveTo(x, y + h, x, y + h - r)
  g.lineTo(x, y + r)
  g.quadraticCurveTo(x, y, x + r, y)
  g.closePath()
}

/** the link as the poster prints it: without its scheme */
export const bareLink = (link: string): string => link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')

export function drawPoster(g: CanvasRenderingContext2D, p: PosterParts): void {
  // Sets font, colour and direction at each call and leaves them set, so a shape drawn after text
  // has to choose its own fillStyle. `y` is the baseline, not the top of the letters.
  const text = (s: string, y: number, weight: number, size: number, colour: string, dir: CanvasDirection = 'rtl') => {
    g.font = `${weight} ${size}px ${FONT}`
    g.fillStyle = colour
    g.direction = dir
    g.fillText(s, MID, y)
  }
  g.textAlign = 'center'
  g.textBaseline = 'alphabetic'

  const bg = g.createLinearGradient(0, 0, POSTER_W, POSTER_H)
  bg.addColorStop(0, '#ff9a3c')
  bg.addColorStop(0.5, '#ff6a3d')
  bg.addColorStop(1, '#6d3bf2')
  g.fillStyle = bg
  g.fillRect(0, 0, POSTER_W, POSTER_H)

  g.fillStyle = 'rgba(255,255,255,.1)'
  // Both circles run past the surface and are cut at its edge: the first reaches x = 665 + 130 =
  // 795, the second starts at 80 - 160 = -80.
  for (const [x, y, r] of [[665, 120, 130], [80, 1060, 160]]) {
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fill()
  }

  g.fillStyle = '#fff'
  // The tile is centred, 313 + 124 / 2 = 375, and the logo sits 10 pixels inside it on every side.
  roundRectPath(g, 313, 68, 124, 124, 28)
  g.fill()
  if (p.logo) g.drawImage(p.logo, 323, 78, 104, 104)
  else text(T.LOGO_FALLBACK, 145, 700, 72, '#fff', 'ltr')

  text(p.siteName || T.SITE_NAME, 248, 800, 54, '#fff')
  text(T.SHARE_TITLE, 300, 500, 30, 'rgba(255,255,255,.92)')

  // the shadow belongs to the card alone
  g.save()
  g.shadowColor = 'rgba(40,20,80,.28)'
  g.shadowBlur = 30
  g.shadowOffsetX = 0
  g.shadowOffsetY = 10
  g.fillStyle = '#fff'
  roundRectPath(g, 60, 348, 630, 640, 36)
  g.fill()
  g.restore()

  text(T.INVITE_HEAD, 426, 800, 38, '#2b3242')
  text(T.POSTER_LINE(p.perFriend), 472, 500, 27, '#6b7280')
  // Positions are fixed, so without a code picture its place stays blank and the invitation code
  // below does not move up.
  if (p.qr) {
    g.fillStyle = '#fff'
    g.fillRect(210, 506, 330, 330)
    g.drawImage(p.qr, 220, 516, 310, 310)
  }
  // Overrides the helper's right-to-left default, which would reorder the punctuation and digits
  // of a code or link.
  text(p.code, 904, 800, 52, '#ff7a00', 'ltr')
  text(T.POSTER_CODE_LINE, 946, 500, 24, '#9aa0a8')
  text(T.POSTER_FOOT, POSTER_H - 78, 600, 30, 'rgba(255,255,255,.95)')
  text(bareLink(p.link), POSTER_H - 40, 500, 24, 'rgba(255,255,255,.75)', 'ltr')
}
