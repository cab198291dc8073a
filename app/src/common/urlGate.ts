// Gates for web addresses that come from outside the code (advertisements, articles, messages, campaign pages,
// update packages): only the schemes and hosts the settings allow are ever opened.
import type { Settings } from '../settings';

export type WebAddressDecision =
  | { open: 'webWindow'; url: string }
  | { open: 'browser'; url: string }
  | { open: 'refused'; url: string };

function parse(address: unknown): URL | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    return new URL(address.trim());
  } catch {
    // What does not parse is no address: the gate refuses it.
    return undefined;
  }
}

function hasAllowedScheme(url: URL, allowHttp: boolean): boolean {
  return url.protocol === 'https:' || (allowHttp && url.protocol === 'http:');
}

/** Where a web address may open: the in-app web window for listed hosts, the system browser for other https ones. */
export function judgeWebAddress(
  address: unknown,
  settings: Pick<Settings, 'allowHttp' | 'webWindowHosts'>,
): WebAddressDecision {
  const url = parse(address);
  if (!url || !hasAllowedScheme(url, settings.allowHttp)) return { open: 'refused', url: String(address ?? '') };
  const open = settings.webWindowHosts.includes(url.host.toLowerCase()) ? 'webWindow' : 'browser';
  return { open, url: url.href };
}

/** An address for the system to open (an app's store page): https only. */
export function isSecureAddress(address: unknown): address is string {
  return parse(address)?.protocol === 'https:';
}

/** An update package may come only from the listed hosts, over https (http only where development allows it). */
export function isTrustedUpdateAddress(
  address: unknown,
  settings: Pick<Settings, 'allowHttp' | 'updateHosts'>,
): address is string {
  const url = parse(address);
  return !!url && hasAllowedScheme(url, settings.allowHttp) && settings.updateHosts.includes(url.host.toLowerCase());
}
