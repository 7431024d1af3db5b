// Network rating shared by the in-class badge and the one-off speed test.

export interface Thresholds {
  low: number;
  medium: number;
}

export interface SpeedConfig {
  speedThresholds: Thresholds;
  urlSize: number;
  speedThresholds_interval: Thresholds;
  testInterval: number;
  urlSize_interval: number;
}

export type NetworkStatus = 'slow' | 'smooth' | 'good';

const DEFAULTS: SpeedConfig = {
  speedThresholds: { low: 80, medium: 150 },
  urlSize: 6000,
  speedThresholds_interval: { low: 50, medium: 120 },
  testInterval: 10,
  urlSize_interval: 500,
};

// Absent, null, 0 and "" all mean "use the default".
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

function positive(value: unknown, fallback: number): number {
  if (!given(value)) return fallback;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function thresholds(value: unknown, fallback: Thresholds): Thresholds {
  if (!given(value) || typeof value !== 'object') return fallback;
  const v = value as Partial<Record<keyof Thresholds, unknown>>;
  // A thresholds object replaces both defaults at once.
  return { low: Number(v.low), medium: Number(v.medium) };
}

export function normalizeSpeedConfig(raw: unknown): SpeedConfig {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const interval =
    r.speedThresholds_interval && typeof r.speedThresholds_interval === 'object'
      ? (r.speedThresholds_interval as Record<string, unknown>)
      : undefined;
  return {
    speedThresholds: thresholds(r.speedThresholds, DEFAULTS.speedThresholds),
    urlSize: positive(r.urlSize, DEFAULTS.urlSize),
    speedThresholds_interval: thresholds(r.speedThresholds_interval, DEFAULTS.speedThresholds_interval),
    testInterval: positive(interval?.testInterval, DEFAULTS.testInterval),
    urlSize_interval: positive(r.urlSize_interval, DEFAULTS.urlSize_interval),
  };
}

/** Plain download of the speed configuration; any failure means "defaults". */
export async function fetchSpeedConfig(configUrl: string): Promise<SpeedConfig> {
  try {
    const res = await fetch(`${configUrl}/config/speed.json`);
    if (!res.ok) return normalizeSpeedConfig(undefined);
    return normalizeSpeedConfig(JSON.parse(await res.text()));
  } catch {
    return normalizeSpeedConfig(undefined);
  }
}

/** Megabits per second for a probe of `sizeKiB` that took `seconds` to load. */
export function speedMbps(sizeKiB: number, seconds: number): number {
  return (sizeKiB / seconds / 1024) * 8;
}

export function rateSpeed(speed: number, t: Thresholds): NetworkStatus {
  if (speed < t.low) return 'slow';
  if (speed <= t.medium) return 'smooth';
  return 'good';
}

/** Each probe has an address of its own (the start time as the whole query), so no cache answers it. */
export function probeAddress(probeBase: string, sizeKiB: number, startedAt: number): string {
  return `${probeBase}/speed/${sizeKiB}.png?${startedAt}`;
}

/** Resolves when the picture has loaded; never resolves for a picture that fails (the caller's time-out decides). */
export function loadProbe(url: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve();
    img.src = url;
  });
}
