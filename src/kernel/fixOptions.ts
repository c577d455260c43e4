import type { FixOptions } from '../platform/device';

/** Every position fix the app asks for: 35 s at most, high accuracy, a cached fix up to 5 s old. */
export const oneFix: FixOptions = { timeoutMs: 35000, highAccuracy: true, maximumAgeMs: 5000 };
