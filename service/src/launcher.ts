/** The rules `npm start` follows: which settings the web build gets. */

/** An address a browser on this machine can open, for a server bound to any interface. */
export function browsableUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.hostname === '0.0.0.0' || parsed.hostname === '[::]') parsed.hostname = '127.0.0.1';
  return parsed.origin;
}

/**
 * The origins the web app built with `env` talks to: the schedule service
 * (and its public address, written into pictures and clips), the placeholder
 * and identicon services, the analytics collector. The pages'
 * Content-Security-Policy names them.
 */
export function serviceOriginsOf(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const name of ['QUIBO_API_URL', 'QUIBO_PLACEHOLDER_URL', 'QUIBO_IDENTICON_URL', 'QUIBO_ANALYTICS_URL', 'SERVICE_PUBLIC_URL']) {
    const value = env[name];
    if (!value) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // The build itself reports a malformed setting.
    }
  }
  return [...origins];
}

/**
 * The environment of the web build: the caller's settings win; unset ones
 * point the app at the service that was just started.
 */
export function webBuildEnv(
  env: Record<string, string | undefined>,
  serviceUrl: string,
  webUrl?: string,
): Record<string, string | undefined> {
  const origin = browsableUrl(serviceUrl);
  const out: Record<string, string | undefined> = { ...env };
  const fill = (name: string, value: string) => {
    if (!out[name]) out[name] = value;
  };
  fill('QUIBO_API_URL', `${origin}/api/`);
  fill('QUIBO_PLACEHOLDER_URL', origin);
  fill('QUIBO_IDENTICON_URL', origin);
  fill('QUIBO_ANALYTICS_URL', `${origin}/api/events`);
  if (webUrl) {
    const web = browsableUrl(webUrl);
    fill('QUIBO_SHARE_LINK', `${web}/`);
    fill('QUIBO_SUPPORT_URL', `${web}/suporte`);
  }
  return out;
}
