/*
 * Checks the text edits that prepare an Android project's manifest and file paths for the login
 * link and the in-app update. They run on strings, so no Android project is needed. The tests look
 * at what is added and where, that existing entries stay, that a second run returns the same text,
 * and that an unsuitable manifest is refused.
 */
import { describe, expect, it } from 'vitest'
import { withDeepLinkFilter, withUpdateEntries, withUpdatePaths } from './androidManifest'

// the shape `cap add android` writes (capacitor 8's template, shortened)
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application android:label="@string/app_name" android:supportsRtl="true">

        <activity
            android:name=".MainActivity"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`
// the same without the file provider
const BARE = MANIFEST.replace(/\s*<provider[\s\S]*<\/provider>/, '')
// the template's res/xml/file_paths.xml
const PATHS = `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-path name="my_images" path="." />
    <cache-path name="my_cache_images" path="." />
</paths>`

/**
 * The lazy match ends at the first closing tag, so two filters come back as two strings, not one
 * long one.
 */
const filters = (xml: string) => [...xml.matchAll(/<intent-filter>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0])

describe('the deep-link filter of the android manifest', () => {
  it('is added to the launcher activity: a browsable view of sorvinkino://login', () => {
    const out = withDeepLinkFilter(MANIFEST)
    const activity = /<activity\b[\s\S]*?<\/activity>/.exec(out)![0]
    // Picked by the scheme, as the launcher's own filter sits in the same activity.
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
    // Compares the whole text, so even an added blank line would fail.
    expect(withDeepLinkFilter(once)).toBe(once)
  })

  it('refuses a manifest without a launcher activity', () => {
    // The pattern is tested against the error's message, so a throw for another reason does not
    // pass.
    expect(() => withDeepLinkFilter('<manifest><application></application></manifest>')).toThrow(/launcher/)
  })
})

/**
 * Finds providers with a closing tag only; a self-closed one would not be counted.
 */
const providers = (xml: string) => [...xml.matchAll(/<provider\b[\s\S]*?<\/provider>/g)].map((m) => m[0])
/**
 * Names come in document order, so the check below also says that the new permission follows
 * INTERNET.
 */
const permissions = (xml: string) => [...xml.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1])

describe('what the in-app update needs in the android manifest', () => {
  // The template already has a matching provider and gains the permission alone; the bare manifest
  // gains both. The end result must meet the same checks.
  it.each([['the template', MANIFEST], ['a manifest without a file provider', BARE]])(
    '%s gets the permission to request package installs and one file provider for the package', (_, xml) => {
      const out = withUpdateEntries(xml)
      expect(permissions(out)).toEqual(['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'])
      // in the manifest element, not inside the application
      expect(out.indexOf('REQUEST_INSTALL_PACKAGES')).toBeGreaterThan(out.indexOf('</application>'))
      const [provider, ...more] = providers(out)
      // Anything left after the first provider would be a duplicate.
      expect(more).toEqual([])
      expect(provider).toContain('android:name="androidx.core.content.FileProvider"')
      // Single quotes keep the placeholder as literal text, which the Android build fills in.
      expect(provider).toContain('android:authorities="${applicationId}.fileprovider"')
      expect(provider).toContain('android:exported="false"')
      expect(provider).toContain('android:grantUriPermissions="true"')
      // Stops after the resource attribute, so it accepts both the template's separate closing tag
      // and the self-closed form that is added.
      expect(provider).toMatch(/<meta-data\s+android:name="android.support.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/file_paths"/)
      expect(out.indexOf(provider)).toBeLessThan(out.indexOf('</application>'))
      // the deep-link filter goes in beside them
      expect(withDeepLinkFilter(out)).toContain('android:scheme="sorvinkino"')
    })

  it.each([['the template', MANIFEST], ['a manifest without a file provider', BARE]])('%s is written once: a second run changes nothing', (_, xml) => {
    const once = withUpdateEntries(withDeepLinkFilter(xml))
    expect(withUpdateEntries(once)).toBe(once)
    // Runs the two edits in turn on a finished manifest: neither may disturb what the other wrote.
    expect(withDeepLinkFilter(withUpdateEntries(once))).toBe(once)
  })

  it('refuses a file provider with other authorities, which could not stand beside a second one', () => {
    // Keeps the provider's class and changes its authorities, the case where adding a second
    // provider would declare the component twice.
    const other = MANIFEST.replace('${applicationId}.fileprovider', 'com.example.files')
    expect(() => withUpdateEntries(other)).toThrow(/authorities/)
  })

  // Null stands for a file that does not exist yet; the whole document is then written, not just
  // the entry.
  it.each([['the template\'s paths', PATHS], ['no paths yet', null]])(
    'the file provider\'s paths (%s) hold the folder the package is downloaded to, once', (_, xml) => {
      const out = withUpdatePaths(xml)
      expect(out).toMatch(/<paths xmlns:android="http:\/\/schemas.android.com\/apk\/res\/android">/)
      // The global match lists every occurrence, so a length of 1 rules out both a missing and a
      // doubled entry.
      expect(out.match(/<external-files-path name="updates" path="Download\/" \/>/g)).toHaveLength(1)
      expect(out.indexOf('external-files-path')).toBeLessThan(out.indexOf('</paths>'))
      // Only an existing file has entries to keep.
      if (xml) expect(out).toContain('<cache-path name="my_cache_images" path="." />')
      expect(withUpdatePaths(out)).toBe(out)
    })
})
