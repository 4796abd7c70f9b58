const warned = new Set<string>();

/** A service left without its settings says so once, then stays quiet. */
export function warnOnce(service: string, missing: string): void {
  if (warned.has(service)) return;
  warned.add(service);
  console.warn(`${service} is off: set ${missing} in app.json.`);
}

export function __resetWarnings(): void {
  warned.clear();
}
