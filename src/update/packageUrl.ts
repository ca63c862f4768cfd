// where an update package may come from: an https address, or the service's own origin (the demo
// and a test service run on plain http); anything else is never handed to the plugin

/** true for an https address, or one on exactly the service's origin */
export function packageUrlAllowed(url: string, origin: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.origin === new URL(origin).origin
  } catch {
    return false
  }
}
