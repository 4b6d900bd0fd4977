/**
 * Imported first by suites that talk to real servers from jest: the test set-up puts a device
 * module's stand-in in place of fetch, and the firebase SDKs take fetch when they load.
 */
import { fetch as nodeFetch } from 'undici';

globalThis.fetch = nodeFetch as unknown as typeof fetch;
