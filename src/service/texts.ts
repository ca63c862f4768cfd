// the service client's own texts, for failures without a message of the service
export const T = {
  NET_ERROR: 'تور خاتالىقى',
  GENERIC: 'خاتالىق',
} as const
