/** What every way of sharing falls back on in a browser. */

/** Offers the file as a download (the last way when nothing can share it). */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The passenger closing the share sheet: sharing is over, nothing failed. */
export const isShareAbort = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'AbortError';
