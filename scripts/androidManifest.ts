// the deep-link login needs the android package to open sorvinkino://login links: an intent filter
// on the app's main activity. written once; running again changes nothing

export const SCHEME = 'sorvinkino'
export const HOST = 'login'

const FILTER = [
  '            <intent-filter>',
  '                <action android:name="android.intent.action.VIEW" />',
  '                <category android:name="android.intent.category.DEFAULT" />',
  '                <category android:name="android.intent.category.BROWSABLE" />',
  `                <data android:scheme="${SCHEME}" android:host="${HOST}" />`,
  '            </intent-filter>',
].join('\n')

const HAS_FILTER = new RegExp(`<data[^>]*android:scheme="${SCHEME}"[^>]*android:host="${HOST}"`)

/** the manifest with the deep-link filter in the launcher activity; unchanged when it is there already */
export function withDeepLinkFilter(xml: string): string {
  if (HAS_FILTER.test(xml)) return xml
  // the activity that holds the launcher filter is the app's main one
  const activities = [...xml.matchAll(/<activity\b[\s\S]*?<\/activity>/g)]
  const main = activities.find((m) => m[0].includes('android.intent.category.LAUNCHER'))
  if (!main || main.index === undefined) throw new Error('no launcher activity in the manifest')
  const end = main.index + main[0].lastIndexOf('</activity>')
  return xml.slice(0, end) + '\n' + FILTER + '\n\n        ' + xml.slice(end)
}

// the in-app update: ApkUpdate downloads the package into the app's external files (Download/) and
// hands it to the system's installer through the FileProvider, which asks for the permission to
// request package installs. each entry is added when missing; running again changes nothing

export const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES'
export const FILE_PROVIDER = 'androidx.core.content.FileProvider'
export const AUTHORITIES = '${applicationId}.fileprovider'
/** res/xml/file_paths.xml */
export const FILE_PATHS = 'file_paths'
export const UPDATES_DIR = 'Download/'

const PERMISSION = `    <uses-permission android:name="${INSTALL_PERMISSION}" />`
const PROVIDER = [
  '        <provider',
  `            android:name="${FILE_PROVIDER}"`,
  `            android:authorities="${AUTHORITIES}"`,
  '            android:exported="false"',
  '            android:grantUriPermissions="true">',
  '            <meta-data',
  '                android:name="android.support.FILE_PROVIDER_PATHS"',
  `                android:resource="@xml/${FILE_PATHS}" />`,
  '        </provider>',
].join('\n')
const UPDATES_ENTRY = `    <external-files-path name="updates" path="${UPDATES_DIR}" />`

/** `line` on a line of its own before the last `close` of `xml` */
const insertBefore = (xml: string, close: string, line: string, file = 'the manifest') => {
  let at = xml.lastIndexOf(close)
  if (at < 0) throw new Error(`no ${close} in ${file}`)
  const lineStart = xml.lastIndexOf('\n', at) + 1
  if (/^\s*$/.test(xml.slice(lineStart, at))) at = lineStart
  else line = '\n' + line
  return xml.slice(0, at) + line + '\n' + xml.slice(at)
}

/** the manifest with the install permission and the update's file provider; unchanged when both are there */
export function withUpdateEntries(xml: string): string {
  let out = xml
  if (!out.includes(`android:name="${INSTALL_PERMISSION}"`)) out = insertBefore(out, '</manifest>', PERMISSION)
  const providers = [...out.matchAll(/<provider\b[^>]*?(?:\/>|>[\s\S]*?<\/provider>)/g)].map((m) => m[0])
  const file = providers.filter((p) => p.includes(`android:name="${FILE_PROVIDER}"`))
  if (!file.length) return insertBefore(out, '</application>', PROVIDER)
  // a component is declared once: another provider of the class cannot stand beside this one
  const ours = file.some((p) => p.includes(`android:authorities="${AUTHORITIES}"`) && p.includes(`android:resource="@xml/${FILE_PATHS}"`))
  if (!ours) throw new Error(`the manifest's ${FILE_PROVIDER} needs android:authorities="${AUTHORITIES}" and the paths @xml/${FILE_PATHS}`)
  return out
}

/** res/xml/file_paths.xml (null: none yet) with the folder the update's package is downloaded to */
export function withUpdatePaths(xml: string | null): string {
  if (xml === null) {
    return [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<paths xmlns:android="http://schemas.android.com/apk/res/android">',
      UPDATES_ENTRY,
      '</paths>',
      '',
    ].join('\n')
  }
  if (new RegExp(`<external-files-path\\b[^>]*\\bpath="${UPDATES_DIR}"`).test(xml)) return xml
  return insertBefore(xml, '</paths>', UPDATES_ENTRY, FILE_PATHS + '.xml')
}
