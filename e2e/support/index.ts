export type { AdminResult } from './admin';
export { runAdmin } from './admin';
export type { ScreenshotOptions, StartOptions } from './app';
export { markers, screenshot, startApp, watchAppLog } from './app';
export { baseUrl, dataDir, serverKind } from './env';
