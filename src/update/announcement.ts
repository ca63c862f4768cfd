// reading the service's update announcement and the shell's installed version
import { asText, isRecord } from '../service/values'

/** the announcement as the dialog shows it */
export interface UpdInfo {
  enabled: boolean
  version_code: number
  force: boolean
  url: string
  title: string
  version: string
  content: string
  /** the package's SHA-256 in lower-case hex, when announced */
  sha256?: string
  /** the package's size in bytes, when announced */
  size?: number
}

/** a whole number from a number or a decimal text; 0 when it is neither */
export function versionCode(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : 0
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : 0
  }
  return 0
}

/** the reply's data, or null when no package is announced */
export function readAnnouncement(data: unknown): UpdInfo | null {
  if (!isRecord(data) || data.enabled !== true) return null
  const code = versionCode(data.version_code)
  if (!code) return null
  const info: UpdInfo = {
    enabled: true,
    version_code: code,
    force: data.force === true,
    url: asText(data.url).trim(),
    title: asText(data.title),
    version: asText(data.version),
    content: asText(data.content),
  }
  // the plugin checks the package against these; a malformed value is no digest at all
  const sha256 = asText(data.sha256).trim().toLowerCase()
  if (/^[0-9a-f]{64}$/.test(sha256)) info.sha256 = sha256
  const size = versionCode(data.size)
  if (size) info.size = size
  return info
}

/** the installed version code: `build`, else `versionCode`; 0 when absent or unreadable */
export function installedCode(info: { build?: unknown; versionCode?: unknown } | null): number {
  if (!info) return 0
  const build = info.build
  if (build != null && build !== '') return versionCode(build)
  return versionCode(info.versionCode)
}
