import { asTextOrNumber } from '../service/values'

// digits with an optional leading "+" and the usual separators; a phone shown with a mask ("137****0001",
// "137××××0001") cannot be dialled and would go out with the order as it is
const DIALABLE = /^\+?[\d\s().-]*\d[\d\s().-]*$/

/** the profile's phone for the order form: as it is when it can be dialled, else '' */
export function dialablePhone(v: unknown): string {
  const p = asTextOrNumber(v).trim()
  return DIALABLE.test(p) ? p : ''
}
