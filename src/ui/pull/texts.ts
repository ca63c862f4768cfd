// texts of the pull-to-refresh indicator; a folder of their own keeps them out of the start-up code
export const T = {
  /** pulling, not yet far enough */
  PULL_HINT: 'تارتىپ يېڭىلاش',
  /** far enough: letting go reloads */
  PULL_RELEASE: 'قويۇپ بېرىپ يېڭىلاش',
  PULL_BUSY: 'يېڭىلىنىۋاتىدۇ…',
} as const
