export interface PaymentSettings {
  merchantIdentifier: string;
  publishableKey: string;
  /** The https address the payment pages return to. */
  urlScheme: string;
}

const applied: PaymentSettings[] = [];

// Until the payment SDK is added, every backend keeps the settings here for the payment port to take.
export async function applyPaymentSettings(settings: PaymentSettings): Promise<void> {
  applied.push({ ...settings });
}

/** The settings applied so far, oldest first; the last one is in force. */
export function appliedPaymentSettings(): PaymentSettings[] {
  return applied.map((settings) => ({ ...settings }));
}

/** The settings in force, or null before any were applied. */
export function currentPaymentSettings(): PaymentSettings | null {
  const last = applied[applied.length - 1];
  return last ? { ...last } : null;
}

export function __resetPaymentSettings(): void {
  applied.length = 0;
}
