// the demo's own pages (operator pages, login, download, aggregator): each fits a phone, and a value
// that reads left to right (an order number, a phone number, a date, an amount) is isolated, so it
// keeps its order beside Uyghur names, titles and messages, which are isolated too

export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export const VIEWPORT = '<meta name="viewport" content="width=device-width,initial-scale=1">'

/** a number, date or code: left to right wherever it stands */
export const ltr = (v: string | number) => `<bdi dir="ltr">${esc(String(v))}</bdi>`

/** text of either direction (a name, a title, a message), kept apart from what stands beside it */
export const iso = (v: string) => `<bdi>${esc(v)}</bdi>`
