// Who may use the demo tools (the developer page and the reset form). Listening on loopback is not
// enough: a page of another site can post to a loopback address, and a host name rebound to
// 127.0.0.1 can read from it. So a tool answers only under a loopback name (or the demo's own), and
// changes something only for a request that its own pages sent.

export interface ToolRequest {
  method: string;
  host?: string;
  origin?: string;
  referer?: string;
}

export interface ToolRefusal {
  /** What the log says. */
  cause: string;
  /** What the browser shows. */
  text: string;
}

const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);
const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD']);

// A name or a bracketed IPv6 address, then an optional port; nothing else (no "@", no path).
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** The name of a Host header, in lower case; null for anything malformed. */
const hostName = (host: string | undefined): string | null => HOST.exec(host ?? '')?.[1]?.toLowerCase() ?? null;

/** Whether an address (an Origin or a Referer) is of the same host and port that the request was sent to. */
function sameSite(address: string, host: string): boolean {
  try {
    const url = new URL(address);
    // The Host read in the address's own scheme, so that a default port compares equal to none.
    return url.host === new URL(`${url.protocol}//${host}`).host;
  } catch {
    // "null", or no address at all.
    return false;
  }
}

const REFUSED = {
  host: { cause: 'demo tool under a host name not its own', text: 'Nombre de servidor no permitido.' },
  site: { cause: 'demo tool change sent by another site', text: 'Solicitud de otro sitio no permitida.' },
} as const;

/** Why a request to a demo tool is refused, or null when it may go on. */
export function toolRefusal(request: ToolRequest, demoHost: string | undefined): ToolRefusal | null {
  const name = hostName(request.host);
  if (name === null || !(LOOPBACK_NAMES.has(name) || name === demoHost?.toLowerCase())) return REFUSED.host;
  if (SAFE_METHODS.has(request.method)) return null;
  // A browser sends Origin with every POST; only an older one may send the Referer alone.
  const sender = request.origin ?? request.referer;
  return sender !== undefined && sameSite(sender, request.host ?? '') ? null : REFUSED.site;
}
