/*
 * Measures the time from a tap to the first frame for three ways of playing, and the memory and
 * media players left after 20 openings. The tests put their results into one shared object, which
 * is printed and written to disk after the last of them. Serial mode keeps them in order in one
 * worker, so they fill the same object and do not slow each other down. The limits they check are
 * wide; the figures are the real output.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { withApp } from './appObject'
import { HLS_TITLE, MP4_TITLE, playMuted, tapHomeCard, withoutNativeHls } from './playerHelpers'

// figures of the player, written to reports/player-bench.json and printed; run alone with
// `npx playwright test e2e/playerBench.test.ts --project browser`
const RUNS = 5
const figures: Record<string, unknown> = {}
/**
 * Sorts a copy, so the runs stay in the order they were made. Five runs give index 2: of 300, 90,
 * 110, 100 and 120 that is 110, and the slow one does not count. An even number gives the upper of
 * the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** from the tap on a card to the first frame drawn, starting playback as soon as the source is set */
async function tapToFirstFrame(page: Page, id: number): Promise<number> {
  await page.addInitScript(() => {
    const w = window as unknown as { tapAt?: number; frameAt?: number }
    // The last argument, true, asks for the capture phase, so the time is taken before the app's
    // own click handlers start working.
    document.addEventListener('click', (e) => {
      if ((e.target as Element).closest('.card')) w.tapAt = performance.now()
    }, true)
    new MutationObserver(() => {
      const v = document.querySelector('.play-page video') as HTMLVideoElement | null
      // The observer fires on each change to the page, so the mark keeps a video from getting its
      // listener twice.
      if (!v || v.dataset.watched) return
      v.dataset.watched = '1'
      v.addEventListener('loadstart', () => {
        // Browsers let muted video start without a gesture, while playback with sound may be
        // refused.
        v.muted = true
        void v.play().catch(() => {})
        // Fires when a frame is actually presented, later than the play event. ??= keeps the first
        // time if another load starts.
        v.requestVideoFrameCallback(() => { w.frameAt ??= performance.now() })
      })
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/index.html')
  await tapHomeCard(page, id)
  await expect.poll(() => page.evaluate(() => (window as unknown as { frameAt?: number }).frameAt), { timeout: 15_000 }).toBeTruthy()
  return page.evaluate(() => {
    const w = window as unknown as { tapAt: number; frameAt: number }
    return Math.round(w.frameAt - w.tapAt)
  })
}

test.describe.configure({ mode: 'serial' })

test.afterAll(() => {
  mkdirSync('reports', { recursive: true })
  writeFileSync('reports/player-bench.json', JSON.stringify(figures, null, 2))
  console.log('player figures', JSON.stringify(figures))
})

for (const [name, id, library] of [['mp4', MP4_TITLE, false], ['hls (element)', HLS_TITLE, false], ['hls (library)', HLS_TITLE, true]] as const) {
  test(`tap to first frame: ${name}`, async ({ context }) => {
    test.slow()
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // A new page for each run, because init scripts add up: a second call on the same page would
      // install the listeners twice.
      const page = await context.newPage()
      if (library) await withoutNativeHls(page)
      times.push(await tapToFirstFrame(page, id))
      await page.close()
    }
    figures[`tapToFirstFrameMs ${name}`] = { median: median(times), runs: times }
    expect(times.every((t) => t > 0 && t < 10_000)).toBe(true)
  })
}

test('opening and leaving the player 20 times keeps the heap and lets go of every media player', async ({ page }) => {
  test.slow()
  await withoutNativeHls(page)
  const cdp = await page.context().newCDPSession(page)
  const players = { destroyed: 0 }
  // Attached before Media.enable, so no event sent after enabling is lost.
  cdp.on('Media.playerEventsAdded', (e: { events: { value: string }[] }) => {
    for (const ev of e.events) if (ev.value.includes('kWebMediaPlayerDestroyed')) players.destroyed++
  })
  await cdp.send('Media.enable')
  const heap = async () => {
    // Collects garbage first, as objects merely waiting to be freed would otherwise count as
    // growth.
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  await page.goto('/index.html')
  // once, so what loads on the first opening (the screen, the library) is not counted as growth
  await tapHomeCard(page, HLS_TITLE)
  await playMuted(page, 0.3)
  await page.getByRole('button', { name: '‹' }).click()
  const before = await heap()
  for (let i = 0; i < 20; i++) {
    // Even rounds play the playlist and odd ones the file, ten of each.
    await tapHomeCard(page, i % 2 ? MP4_TITLE : HLS_TITLE)
    await playMuted(page, 0.3)
    await page.getByRole('button', { name: '‹' }).click()
    await expect(page.locator('.tabbar')).toBeVisible()
    // Checked in each round, so a leftover instance or element fails where it arises and not just
    // in the total.
    expect(await withApp(page, (app) => [app.hlsInst, app.videoEl])).toEqual([null, null])
  }
  const growth = (await heap()) - before
  figures.heapGrowthBytes20 = growth
  // Copies the count as it stands now; players reported as destroyed during the poll below are
  // missing from the written figure.
  figures.mediaPlayers = { ...players }
  // 5 MiB over 20 openings allows about 262 kB for each.
  expect(growth).toBeLessThan(5 * 1024 * 1024)
  // Destruction is reported with a delay, hence the poll. The opening before the loop counts too,
  // so 21 players can show up.
  await expect.poll(() => players.destroyed, { timeout: 10_000 }).toBeGreaterThanOrEqual(20)
})
