// The app's content security policy: what the built app may load, and from
// where. The build writes it beside the app; the server sends it with the app.
export const securityPolicyFile = 'security-policy.json';
/** Where the Orvane server takes browsers' reports of what the policy blocked. */
export const policyReportPath = '/csp-report';

export interface AppPolicySources {
  /** Origins the app talks to besides its own: its back end, the text scanner. */
  connectOrigins: string[];
  /** Origins of pages the app shows inside itself: the product's site. */
  frameOrigins: string[];
  /** Scripts from elsewhere than the app: the Firebase build's Google sign-in library. */
  scriptSources?: string[];
  /** Pictures from elsewhere than the app: the Firebase build's uploaded notification pictures. */
  imageOrigins?: string[];
  /** The on-device models compile WebAssembly. */
  wasm: boolean;
  /** Where browsers report what the policy blocked: the Orvane server's report path. */
  reportUri: string;
}

export function appContentSecurityPolicy({
  connectOrigins,
  frameOrigins,
  scriptSources = [],
  imageOrigins = [],
  wasm,
  reportUri,
}: AppPolicySources): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptSources, ...(wasm ? ["'wasm-unsafe-eval'"] : [])],
    'worker-src': ["'self'"],
    // the styling engine writes its rules into style elements at run time
    'style-src': ["'self'", "'unsafe-inline'"],
    // photo previews are object URLs; small icons come as data URLs
    'img-src': ["'self'", 'blob:', 'data:', ...new Set(imageOrigins)],
    'connect-src': ["'self'", ...new Set(connectOrigins)],
    'frame-src': ["'self'", ...new Set(frameOrigins)],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    // the share target's form posts to the app itself
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'report-uri': [reportUri],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** An http(s) address's origin and, for a server with a live socket, its ws(s) twin. */
export function originsOf(url: string, withSocket: boolean): string[] {
  if (!url) return [];
  const { origin, protocol, host } = new URL(url);
  if (!withSocket) return [origin];
  return [origin, `${protocol === 'https:' ? 'wss' : 'ws'}://${host}`];
}

/** When the build left no policy (a harness, an old build): the app's own origin only. */
export const fallbackPolicy = appContentSecurityPolicy({
  connectOrigins: [],
  frameOrigins: [],
  wasm: true,
  reportUri: policyReportPath,
});
