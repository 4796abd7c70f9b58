/** The browser identifies the page itself (its Referer); extra headers would only fail the CORS check. */
export async function appIdentificationHeaders(): Promise<Record<string, string>> {
  return {};
}

export function certificateFingerprint(): string | null {
  return null;
}
