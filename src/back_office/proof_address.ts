/**
 * Which payment-proof addresses the back office shows as pictures. An order's proof address is
 * written by the farmer's app, so any text can arrive there; only addresses on this app's own
 * file storage, under payment_proofs/, are loaded. Anything else is shown as text, never fetched.
 */
import type { AppConfig } from '@/config';

export type ProofOrigin = { readonly origin: string; readonly pathPrefix: string };

/** Where this build's payment proofs live. `pageOrigin` is the page's own origin on the web. */
export function proofOrigins(config: AppConfig, pageOrigin: string | null): ProofOrigin[] {
  if (config.backend === 'firebase' && config.firebase) {
    const bucket = encodeURIComponent(config.firebase.storageBucket);
    return [{ origin: 'https://firebasestorage.googleapis.com', pathPrefix: `/v0/b/${bucket}/o/payment_proofs%2F` }];
  }
  if (config.backend === 'devcloud') {
    const base = config.devcloudUrl || pageOrigin;
    if (!base) return [];
    try {
      return [{ origin: new URL(base).origin, pathPrefix: '/files/payment_proofs/' }];
    } catch {
      return [];
    }
  }
  // The in-memory backend (tests) hands out memory:// addresses that no browser loads.
  return [{ origin: 'memory://files', pathPrefix: '/' }];
}

export function isTrustedProofAddress(address: string, origins: readonly ProofOrigin[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return origins.some((o) => {
    if (o.origin.startsWith('memory:')) return address.startsWith(`${o.origin}${o.pathPrefix}`);
    return url.origin === o.origin && url.pathname.startsWith(o.pathPrefix) && !url.pathname.includes('/../');
  });
}
