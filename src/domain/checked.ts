/** The answer of a validity rule: the checked value to send or store, or the refusal in the app's words. */
export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export const accept = <T>(value: T): Checked<T> => ({ ok: true, value });
export const reject = <T>(message: string): Checked<T> => ({ ok: false, message });
