import { describe, expect, it } from 'vitest'
import { packageUrlAllowed } from './packageUrl'

describe('packageUrlAllowed', () => {
  it.each([
    ['https elsewhere', 'https://cdn.example.com/files/app.apk', true],
    ['https on the service origin', 'https://localhost:8787/a.apk', true],
    ['http on the service origin', 'http://localhost:8787/download/zarvek-demo.apk', true],
    ['http on the service origin, host in capitals', 'http://LOCALHOST:8787/a.apk', true],
    ['http elsewhere', 'http://evil.invalid/other.apk', false],
    ['http on another port of the service host', 'http://localhost:8788/a.apk', false],
    ['http on a host that starts like the service host', 'http://localhost.evil.invalid:8787/a.apk', false],
    ['http with the service origin as a user name', 'http://localhost:8787@evil.invalid/a.apk', false],
    ['ftp', 'ftp://cdn.example.com/app.apk', false],
    ['file', 'file:///sdcard/Download/app.apk', false],
    ['content', 'content://downloads/public/1', false],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:application/vnd.android.package-archive;base64,UEs=', false],
    ['a bare path', '/download/app.apk', false],
    ['garbage', 'not an address', false],
    ['empty', '', false],
  ])('%s: %s', (_name, url, ok) => {
    expect(packageUrlAllowed(url, 'http://localhost:8787')).toBe(ok)
  })

  it('an https service refuses plain http on its own host', () => {
    expect(packageUrlAllowed('http://api.example.com/a.apk', 'https://api.example.com')).toBe(false)
    expect(packageUrlAllowed('https://api.example.com/a.apk', 'https://api.example.com')).toBe(true)
  })
})
