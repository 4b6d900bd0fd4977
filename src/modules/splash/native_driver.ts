/** Transform and opacity animations run on the native UI thread on the phone. */
export const USE_NATIVE_DRIVER = true;
