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
