/*
 * Mounts the update dialog over an app whose update state is written by hand, then reads its
 * texts, buttons and progress bar. No download takes place: a test puts a phase into app.updDl and
 * checks what the dialog makes of it. shown prepares the app and render mounts it, kept apart so
 * that a test can alter the state or replace an operation in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { makeApp } from '../test/testEnv'
import { mountScreen, unmountScreens } from '../test/testMount'
import type { App } from '../shell/app'
import UpdateDialog from './UpdateDialog.vue'
import type { UpdDl } from './download'
import { T } from './texts'

afterEach(unmountScreens)

/**
 * Without options this is an optional update with empty texts and the download state makeApp
 * starts with. info is spread last, so its fields win over the empty defaults.
 */
function shown(opts: { force?: boolean; dl?: Partial<UpdDl>; info?: Record<string, string> } = {}) {
  const { app } = makeApp()
  app.updInfo = { enabled: true, version_code: 13, force: !!opts.force, url: '', title: '', version: '', content: '', ...opts.info }
  // The forced flag lives both in the announcement and on the app; checkUpdate sets the two
  // together, and so does this helper.
  app.updForce = !!opts.force
  // The fields are written into the existing object, so whatever a test leaves out keeps its
  // initial value; an undefined dl changes nothing.
  Object.assign(app.updDl, opts.dl)
  app.updShow = true
  return app
}
const render = (app: App) => mountScreen(UpdateDialog, app)
/**
 * Labels come in document order, so comparing the whole list also fixes the order and rules out
 * extra buttons.
 */
const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent)
const bar = (el: HTMLElement) => el.querySelector('[role=progressbar]')

describe('the update dialog', () => {
  it('is absent while not shown', async () => {
    const app = shown()
    app.updShow = false
    const el = await render(app)
    expect(el.querySelector('[role=dialog]')).toBeNull()
  })

  it('before a download: the service\'s title, version and notes, download and later', async () => {
    const el = await render(shown({ info: { title: 'Zarvek 2', version: '2.0.1', content: 'fixes' } }))
    expect(el.querySelector('h2')?.textContent).toBe('Zarvek 2')
    expect(el.textContent).toContain(T.VERSION + ' 2.0.1')
    expect(el.textContent).toContain('fixes')
    expect(el.textContent).toContain(T.ICON_NEW)
    expect(buttons(el)).toEqual([T.DOWNLOAD, T.LATER])
    expect(bar(el)).toBeNull()
  })

  it('before a download without texts from the service: the app\'s own', async () => {
    const el = await render(shown())
    expect(el.querySelector('h2')?.textContent).toBe(T.TITLE)
    expect(el.textContent).toContain(T.NOTES)
    // With an empty version the whole line is absent, not a label with nothing after it.
    expect(el.querySelector('.ver')).toBeNull()
    expect(el.textContent).not.toContain(T.FORCED_WARNING)
  })

  it('forced: the warning icon and text, no "later"', async () => {
    const el = await render(shown({ force: true }))
    expect(el.textContent).toContain(T.ICON_FORCED)
    expect(el.textContent).toContain(T.FORCED_WARNING)
    expect(buttons(el)).toEqual([T.DOWNLOAD])
  })

  // Each row gives the phase, the other download fields, the texts that must appear, the exact
  // buttons and the icon. The waiting phase offers no button at all, and done is listed twice
  // because perm adds the permission steps.
  it.each([
    ['downloading', { pct: 42, mb: '5.2 / 48.7 MB' }, ['42% · 5.2 / 48.7 MB', T.DOWNLOADING], [T.STOP], T.ICON_NEW],
    ['waiting', { pct: 30 }, [T.WAITING], [], T.ICON_NEW],
    ['retry', { tries: 2 }, [T.RETRYING_HEAD + '2' + T.RETRYING_TAIL], [T.STOP], T.ICON_NEW],
    ['failed', { err: T.FAIL_SPACE, tries: 3 }, [T.FAIL_SPACE, T.RETRIES_USED], [T.RETRY, T.LATER], T.ICON_FAILED],
    ['done', { pct: 100 }, [T.DONE, T.INSTALL_HINT], [T.INSTALL], T.ICON_DONE],
    ['done', { pct: 100, perm: true }, [T.DONE, T.PERM_1, T.PERM_2, T.PERM_3], [T.INSTALL], T.ICON_DONE],
  ] as const)('phase %s %j', async (phase, dl, texts, btns, icon) => {
    const el = await render(shown({ dl: { phase, ...dl } }))
    for (const t of texts) expect(el.textContent).toContain(t)
    expect(buttons(el)).toEqual(btns)
    expect(el.textContent).toContain(icon)
    // Among these phases, failed is the one without a bar; retry and done keep theirs.
    expect(!!bar(el)).toBe(phase !== 'failed')
    // The permission steps must stay away when the row does not set perm; containing the other
    // texts would not prove that.
    if (phase === 'done' && !('perm' in dl)) expect(el.textContent).not.toContain(T.PERM_1)
  })

  // The forced icon also stays in the failed phase, where an optional update shows the failure
  // icon instead.
  it.each(['downloading', 'retry', 'failed'] as const)('forced in phase %s: no stop or later', async (phase) => {
    const el = await render(shown({ force: true, dl: { phase } }))
    expect(buttons(el)).not.toContain(T.STOP)
    expect(buttons(el)).not.toContain(T.LATER)
    expect(el.textContent).toContain(T.ICON_FORCED)
  })

  it('the bar follows the percentage', async () => {
    const app = shown({ dl: { phase: 'downloading', pct: 10 } })
    const el = await render(app)
    // Changed after mounting, so this passes only if the dialog follows the app's state and does
    // not copy it once.
    app.updDl.pct = 64
    await nextTick()
    expect(bar(el)?.getAttribute('aria-valuenow')).toBe('64')
    expect((bar(el)?.firstElementChild as HTMLElement).style.width).toBe('64%')
  })

  // The "later" label leads to two operations: updLater before any download, updDlCancel once one
  // has failed.
  it.each([
    [T.DOWNLOAD, {}, 'updDownload'],
    [T.LATER, {}, 'updLater'],
    [T.STOP, { phase: 'downloading' }, 'updDlCancel'],
    [T.LATER, { phase: 'failed' }, 'updDlCancel'],
    [T.RETRY, { phase: 'failed' }, 'updRetry'],
    [T.INSTALL, { phase: 'done' }, 'updReopen'],
  ] as const)('%s calls %s', async (label, dl, op) => {
    const app = shown({ dl })
    // Replaced before mounting, so the click reaches the spy and starts no real download or
    // install.
    const spy = vi.spyOn(app, op).mockImplementation(async () => {})
    const el = await render(app)
    ;[...el.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
    expect(spy).toHaveBeenCalledTimes(1)
    // The button has to pass true itself; a handler bound directly would hand over the click
    // event.
    if (op === 'updReopen') expect(spy).toHaveBeenCalledWith(true)
  })
})
