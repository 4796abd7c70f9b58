/** Hands the person a download of the saved data. */
export async function offerSavedCopy(text: string, fileName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: the download reads the address after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
