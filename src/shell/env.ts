import type { Bridge } from '../bridge/types'
import type { DeviceStorage, WebHost } from '../device/types'

/** everything the app object takes from outside; tests pass fakes */
export interface Env {
  fetch: typeof fetch
  storage: DeviceStorage
  host: WebHost
  shell: Bridge
}
