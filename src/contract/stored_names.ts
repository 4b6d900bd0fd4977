/** Names of stored collections the servers keep for themselves (clients only read them). */

/** Where the server keeps each payment proof's SHA-256 (administrators read it; nobody writes it). */
export const PROOF_HASHES = 'proof_hashes';

/**
 * Each account's administrator right as the server last set it (`{ admin, at }`), for the account
 * itself to watch; written by the server only.
 */
export const ADMIN_ROLES = 'admin_roles';
