function parts(version: string): number[] {
  // Build metadata and pre-release tags do not order store releases.
  const core = version.trim().replace(/^v/i, '').split(/[+-]/)[0];
  return core.split('.').map((part) => {
    const value = Number.parseInt(part, 10);
    return Number.isFinite(value) ? value : 0;
  });
}

/** Negative when `a` is older than `b`, zero when equal, positive when newer ("1.10" is newer than "1.9"). */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
