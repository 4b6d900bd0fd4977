/*
 * Gives the device's current time, a new Date per call.
 */
import type { Clock } from '@/platform/types';

export const deviceClock: Clock = { now: () => new Date() };
