export function median(values) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const max = (values) => (values.length ? Math.max(...values) : NaN);

export const ms = (v) => (Number.isFinite(v) ? `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ms` : '—');

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * 90 % interval of median(a) / median(b) for rounds taken in pairs (a[i] beside b[i]), by
 * resampling whole rounds; seeded, so the same runs always give the same interval.
 */
export function pairedRatioInterval(a, b, resamples = 2000) {
  let seed = 0x9e3779b9;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const n = Math.min(a.length, b.length);
  const ratios = [];
  for (let r = 0; r < resamples; r++) {
    const pick = Array.from({ length: n }, () => Math.floor(random() * n));
    ratios.push(median(pick.map((i) => a[i])) / median(pick.map((i) => b[i])));
  }
  ratios.sort((x, y) => x - y);
  return [ratios[Math.floor(0.05 * resamples)], ratios[Math.ceil(0.95 * resamples) - 1]];
}
