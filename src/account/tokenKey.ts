/** where the session token is kept in device storage */
export const TOKEN_KEY = 'tx_mpvw_udemt'
