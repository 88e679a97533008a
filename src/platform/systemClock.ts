/*
 * Reads wall-clock milliseconds from the runtime's own clock, holding no state.
 */
import type { Clock } from '@/platform/types'

export const systemClock = { now: () => Date.now() } satisfies Clock
