import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import { T as PT } from '../src/payments/texts'
import { T as UT } from '../src/ui/texts'

const SHOTS = '.tmp/shots'

interface Line {
  size: number
  /** the pill, and the text's own box at the start of the toast and where the run ends */
  pill: { left: number; right: number; height: number }
  start: { left: number; right: number }
  end: { left: number; right: number }
  /** line boxes of the text: one line is one */
  lines: number
  runs: number
  runMs: number
}

/** shows `m` and reads its line at the start and, by the toast's own animation clock, at 1700 ms */
const show = (page: Page, m: string) => withApp(page, async (app, msg: string): Promise<Line> => {
  app.notify(msg)
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const pill = document.querySelector('.toast') as HTMLElement
  // the element that holds the words, whatever wraps them
  const text = (pill.firstElementChild ?? pill) as HTMLElement
  const range = document.createRange()
  range.selectNodeContents(text)
  const box = () => { const r = range.getBoundingClientRect(); return { left: r.left, right: r.right } }
  const anims = text.getAnimations()
  for (const a of anims) { a.pause(); a.currentTime = 0 }
  const start = box()
  for (const a of anims) a.currentTime = 1700
  const end = box()
  const p = pill.getBoundingClientRect()
  const timing = anims[0]?.effect?.getComputedTiming()
  return {
    size: parseFloat(getComputedStyle(text).fontSize),
    pill: { left: p.left, right: p.right, height: p.height },
    start, end,
    lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
    runs: anims.length,
    runMs: Number(timing?.endTime ?? 0),
  }
}, m)

const LONG_EN = 'The service could not be reached right now, please check the connection and try again in a moment'
// longer than the line holds even at 12 px
const LONG_UG = PT.ANNUAL_NEEDED + ' ' + UT.LOAD_FAILED

test.beforeEach(async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
})

test.describe('a long toast is read whole on its one line', () => {
  for (const [name, msg] of [['the annual-member notice', PT.ANNUAL_NEEDED], ['a uyghur message longer still', LONG_UG], ['a latin service message', LONG_EN]] as const) {
    test(name, async ({ page }) => {
      const l = await show(page, msg)
      // the whole width of the screen, less a small margin, at a smaller size but not under 12 px
      expect(l.pill.left).toBeLessThanOrEqual(10)
      expect(l.pill.right).toBeGreaterThanOrEqual(380)
      expect(l.size).toBeGreaterThanOrEqual(12)
      expect(l.size).toBeLessThan(14)
      expect(l.lines).toBe(1)
      expect(l.pill.height).toBeLessThan(48)
      // it opens on its first word and has run to its last within the toast's 1800 ms
      expect(l.runMs).toBeLessThanOrEqual(1800)
      const rtl = msg !== LONG_EN
      // both ends stand clear of the pill's round ends when shown
      const clear = (x: number) => expect(x > l.pill.left + 8 && x < l.pill.right - 8, `${x} inside ${JSON.stringify(l.pill)}`).toBe(true)
      clear(rtl ? l.start.right : l.start.left)
      clear(rtl ? l.end.left : l.end.right)
      await expect(page.getByRole('status')).toHaveText(msg)
    })
  }

  test('a text that fits keeps its size, stands still and sits centred', async ({ page }) => {
    const l = await show(page, 'ساقلاندى ⭐')
    expect(l.size).toBe(14)
    expect(l.start).toEqual(l.end)
    expect(Math.abs(l.pill.left - (390 - l.pill.right))).toBeLessThan(1.5)
    expect(l.pill.right - l.pill.left).toBeLessThan(200)
  })

  test('a text a little too long takes a smaller size and does not run', async ({ page }) => {
    const l = await show(page, PT.ANNUAL_NEEDED.split(' ').slice(0, 11).join(' '))
    expect(l.size).toBeGreaterThanOrEqual(12)
    expect(l.size).toBeLessThan(14)
    expect(l.start).toEqual(l.end)
    expect(l.start.left).toBeGreaterThanOrEqual(l.pill.left)
    expect(l.start.right).toBeLessThanOrEqual(l.pill.right)
    expect(l.lines).toBe(1)
  })

  test('a picture of the long toast while it runs', async ({ page }) => {
    await withApp(page, (app, m: string) => { app.notify(m) }, LONG_UG)
    await page.waitForTimeout(900)
    await page.screenshot({ path: `${SHOTS}/toast-long-running.png` })
    await expect(page.getByRole('status')).toBeVisible()
  })
})

test('with reduced motion the long toast stands still, at 12 px over the whole width', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const l = await show(page, LONG_UG)
  expect(l.runs).toBe(0)
  expect(l.size).toBe(12)
  expect(l.lines).toBe(1)
  expect(l.pill.left).toBeLessThanOrEqual(10)
  expect(l.pill.right).toBeGreaterThanOrEqual(380)
  // its first words are in view
  expect(l.start.right).toBeLessThanOrEqual(l.pill.right)
  await page.screenshot({ path: `${SHOTS}/toast-long-reduced-motion.png` })
})
