import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeApp } from '../test/testEnv'

describe('notify', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('shows a message for 1800 ms', () => {
    const { app } = makeApp()
    app.notify('a')
    expect(app.toast).toBe('a')
    vi.advanceTimersByTime(1799)
    expect(app.toast).toBe('a')
    vi.advanceTimersByTime(1)
    expect(app.toast).toBe('')
  })

  it('a new message replaces the old one and stays a full 1800 ms', () => {
    const { app } = makeApp()
    app.notify('a')
    vi.advanceTimersByTime(1000)
    app.notify('b')
    expect(app.toast).toBe('b')
    vi.advanceTimersByTime(1000) // the first message's timer would have fired here
    expect(app.toast).toBe('b')
    vi.advanceTimersByTime(799)
    expect(app.toast).toBe('b')
    vi.advanceTimersByTime(1)
    expect(app.toast).toBe('')
  })
})
