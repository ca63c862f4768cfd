/*
 * Checks which font really paints the app's icon characters, since a missing glyph falls back
 * silently while the text in the DOM stays the same. One helper asks Chromium through a DevTools
 * session for the faces behind an element, the other lists the woff2 files the page has fetched.
 * The tests wait for document.fonts.ready before asking, because text can be painted with a
 * fallback until its face has loaded.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { MP4_TITLE, tapHomeCard } from './playerHelpers'

const FACE = 'App Symbols'
const FACE_FILE = '/fonts/app-symbols.woff2'

/** the faces the browser drew an element's own text with, as it reports them, with the glyphs each drew */
async function drawnWith(page: Page, el: Locator): Promise<string[]> {
  // A DevTools session cannot take a Locator, so a temporary attribute gives its selector
  // something to find. The finally block removes it, as a leftover could make the next
  // querySelector return the earlier element.
  await el.evaluate((e) => e.setAttribute('data-drawn-probe', ''))
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument')
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-drawn-probe]' })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    // One glyph from the web font reads "App Symbols: 1". A fallback adds an entry of its own with
    // the phone's mark, so comparing with a one-entry list also proves that nothing else helped
    // draw the text.
    return fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (the phone\'s)'}: ${f.glyphCount}`)
  } finally {
    await el.evaluate((e) => e.removeAttribute('data-drawn-probe'))
    await cdp.detach()
  }
}

const fetchedFaces = (page: Page) => page.evaluate(() =>
  performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.woff2')))

test('the tab bar\'s icons draw from the app\'s symbol face, fetched with the first screen', async ({ page }) => {
  await page.goto('/index.html')
  await expect(page.locator('.card').first()).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  expect(await fetchedFaces(page)).toContain(FACE_FILE)
  const icons = page.getByRole('navigation').locator('.ico')
  await expect(icons).toHaveCount(4)
  for (const icon of await icons.all()) {
    expect(await drawnWith(page, icon), await icon.innerText()).toEqual([`${FACE}: 1`])
    expect((await icon.boundingBox())!.width).toBeGreaterThan(10)
  }
})

test('the player\'s full-screen "⛶" draws from the symbol face, and the picture-in-picture mark is drawn as an icon', async ({ page }) => {
  await page.goto('/index.html')
  await tapHomeCard(page, MP4_TITLE)
  const fs = page.getByRole('button', { name: 'يانتۇ ئېكران (تولۇق ئېكران)' })
  await expect(fs).toHaveText('⛶')
  await page.evaluate(() => document.fonts.ready)
  expect(await drawnWith(page, fs)).toEqual([`${FACE}: 1`])
  // chromium offers picture in picture, so its button shows
  const pip = page.getByRole('button', { name: 'PiP' })
  await expect(pip).toHaveText('')
  await expect(pip.locator('svg')).toBeVisible()
})
