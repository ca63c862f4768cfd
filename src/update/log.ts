// the app's only diagnostic output: the update check's lines
export const updLog = {
  info: (m: string) => console.info('[update] ' + m),
  warn: (m: string) => console.warn('[update] ' + m),
}
