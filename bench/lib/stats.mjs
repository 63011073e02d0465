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
