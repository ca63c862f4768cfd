/*
 * Fetches home data from inside the page, with headers that make the browser send a CORS preflight
 * first.
 */
import { test, expect, SITE } from './fixtures'

test('the page reaches the demo service across origins', async ({ page }) => {
  await page.goto('/index.html')
  const code = await page.evaluate(async (site) => (await (await fetch(site + '/api/site/home', { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer x' } })).json()).code, SITE)
  expect(code).toBe(0)
})
