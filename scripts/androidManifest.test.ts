import { describe, expect, it } from 'vitest'
import { withDeepLinkFilter } from './androidManifest'

// the shape `cap add android` writes
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:name=".MainActivity"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
        <provider android:name="androidx.core.content.FileProvider" android:exported="false"></provider>
    </application>
</manifest>
`

const filters = (xml: string) => [...xml.matchAll(/<intent-filter>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0])

describe('the deep-link filter of the android manifest', () => {
  it('is added to the launcher activity: a browsable view of sorvinkino://login', () => {
    const out = withDeepLinkFilter(MANIFEST)
    const activity = /<activity\b[\s\S]*?<\/activity>/.exec(out)![0]
    const link = filters(activity).find((f) => f.includes('sorvinkino'))!
    expect(link).toContain('<action android:name="android.intent.action.VIEW" />')
    expect(link).toContain('<category android:name="android.intent.category.BROWSABLE" />')
    expect(link).toContain('<category android:name="android.intent.category.DEFAULT" />')
    expect(link).toContain('<data android:scheme="sorvinkino" android:host="login" />')
    // the launcher filter and the rest stay
    expect(filters(activity)).toHaveLength(2)
    expect(out).toContain('android.intent.category.LAUNCHER')
    expect(out).toContain('FileProvider')
  })

  it('is written once: a second run changes nothing', () => {
    const once = withDeepLinkFilter(MANIFEST)
    expect(withDeepLinkFilter(once)).toBe(once)
  })

  it('refuses a manifest without a launcher activity', () => {
    expect(() => withDeepLinkFilter('<manifest><application></application></manifest>')).toThrow(/launcher/)
  })
})
