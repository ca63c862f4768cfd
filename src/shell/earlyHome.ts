// the home aggregate is asked for while the page is still parsing, before the app's script has
// arrived, whenever nothing could change the call the app makes first: no login token in the
// address and none in storage. The app's first matching call takes the reply instead of asking again.

export const EARLY_SLOT = '__skHome'

interface Early { url: string; reply: Promise<Response> }

/**
 * the page's first script, written into the page at build; it must stay small and self-contained.
 * Once the reply is in, the first banner's picture (the largest thing on the first screen) is
 * fetched ahead, by the address the banner strip will give it: resolved on the service origin, web
 * addresses only.
 */
export function earlyHomeScript(url: string, tokenKey: string, origin: string): string {
  // "<" never reaches the page as such, so no address can close the script element
  const lit = (v: string) => JSON.stringify(v).replace(/</g, '\\u003c')
  return '(function(){try{'
    + `if(new URLSearchParams(location.search).get("sk_token")||localStorage.getItem(${lit(tokenKey)}))return;`
    + `var p=fetch(${lit(url)},{method:"GET",headers:{"Content-Type":"application/json"}});`
    + `window.${EARLY_SLOT}={url:${lit(url)},reply:p};`
    + 'p.then(function(r){return r.clone().json()}).then(function(e){'
    + 'var b=e&&e.code===0&&e.data&&e.data.banners,i=b&&b[0]&&b[0].image;if(typeof i!=="string")return;'
    + `var u=new URL(i.trim(),${lit(origin + '/')});if(!/^https?:$/.test(u.protocol))return;`
    + 'var l=document.createElement("link");l.rel="preload";l.as="image";l.href=u.href;l.setAttribute("fetchpriority","high");document.head.appendChild(l)'
    + '}).catch(function(){})'
    + '}catch(e){}})()'
}

/** `real`, except that the first plain read of the early call's address gets the early reply */
export function withEarlyHome(w: Window, real: typeof fetch): typeof fetch {
  const slots = w as unknown as Record<string, Early | undefined>
  let early = slots[EARLY_SLOT]?.reply instanceof Promise ? slots[EARLY_SLOT] : null
  slots[EARLY_SLOT] = undefined
  return (input, init) => {
    // a call with the token is not the one the page made
    if (early && input === early.url && (init?.method ?? 'GET') === 'GET' && !new Headers(init?.headers).has('authorization')) {
      const { reply } = early
      early = null
      // an early call that failed is made again, as the app would have made it
      return reply.catch(() => real(input, init))
    }
    return real(input, init)
  }
}
