import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect } from './fixtures'

const titles: { id: number; title: string; title_ug: string }[] =
  JSON.parse(readFileSync(fileURLToPath(new URL('../demo/fixtures/titles.json', import.meta.url)), 'utf8')).titles

/** the name a card shows for a demo title */
export const nameOf = (id: number): string => {
  const t = titles.find((x) => x.id === id)!
  return t.title_ug || t.title
}

// demo titles: odd ids play the playlist, even ids the file
export const HLS_TITLE = 59
export const MP4_TITLE = 58
export const SERIES_TITLE = 54
export const DEAD_TITLE = 13

export const video = (page: Page) => page.locator('.play-page video')

/** the element answers "" for the playlist type, so the app must use the streaming library */
export async function withoutNativeHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (t: string) {
      return /mpegurl/i.test(t) ? '' : own.call(this, t)
    }
  })
}

/** taps the first card of title `id` on the home page */
export async function tapHomeCard(page: Page, id: number): Promise<void> {
  await page.getByRole('button', { name: nameOf(id) }).first().click()
}

/** starts the video muted, as a script may without a gesture, and waits until it runs */
export async function playMuted(page: Page, past = 1): Promise<void> {
  // a start before the source is set would be undone by the element's load of the source
  await expect(video(page)).toHaveAttribute('src', /./)
  await video(page).evaluate((v: HTMLVideoElement) => { v.muted = true; void v.play() })
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(past)
}

/** the video's source, its state and what the app holds of the session */
export function mediaState(page: Page) {
  return video(page).evaluate((v: HTMLVideoElement) => ({
    src: v.getAttribute('src') ?? '', paused: v.paused, time: v.currentTime, width: v.videoWidth, error: v.error?.code ?? 0,
  }))
}
