/**
 * The phone's bundle holds every module: nothing to ask for ahead (see first_chunks.web.ts).
 */
export function requestFirstChunks(): void {}
