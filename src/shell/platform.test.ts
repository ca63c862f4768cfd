/*
 * Follows a change of app state from the shell to the work it sets off. world builds an app with
 * or without the native app plugin and keeps the listener the app registers, so a test can play
 * the shell and report active or not. The three operations run on return are replaced by
 * recorders.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, makeApp } from '../test/testEnv'

function world(hasApp: boolean) {
  let fire: ((active: boolean) => void) | undefined
  // Registering hands the listener to `fire`; without the plugin it stays unset, so only
  // world(true) can fire.
  const onAppStateChange = vi.fn(async (fn: (active: boolean) => void) => { fire = fn; return () => {} })
  const w = makeApp({ shell: { hasPlugin: (n: string) => hasApp && n === 'App', isNativeApp: () => hasApp, onAppStateChange } })
  const checkUpdate = vi.fn(async () => {})
  const checkPendingPay = vi.fn(async () => {})
  const reopenInstaller = vi.fn()
  // Replacing them after the app is built is early enough: appBecameActive looks them up on the
  // app when it runs.
  Object.assign(w.app, { checkUpdate, checkPendingPay, reopenInstaller })
  return { ...w, onAppStateChange, fire: (a: boolean) => fire!(a), checkUpdate, checkPendingPay, reopenInstaller }
}

describe('the app-state listener', () => {
  it('is registered only when the shell offers its app plugin', () => {
    expect(world(false).onAppStateChange).not.toHaveBeenCalled()
    expect(world(true).onAppStateChange).toHaveBeenCalledTimes(1)
  })

  it('coming to the foreground runs the update check, the pending-payment check and the installer reopening', async () => {
    const w = world(true)
    w.fire(true)
    await flush()
    expect(w.checkUpdate).toHaveBeenCalledTimes(1)
    expect(w.checkPendingPay).toHaveBeenCalledTimes(1)
    expect(w.reopenInstaller).toHaveBeenCalledTimes(1)
    expect(w.reopenInstaller).toHaveBeenCalledWith()
  })

  it('going to the background does nothing', async () => {
    const w = world(true)
    w.fire(false)
    await flush()
    expect(w.checkUpdate).not.toHaveBeenCalled()
    expect(w.checkPendingPay).not.toHaveBeenCalled()
    expect(w.reopenInstaller).not.toHaveBeenCalled()
  })
})
