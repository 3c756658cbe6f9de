/**
 * Opens an http(s) `url` in a new tab; any other address, or a tab the
 * browser blocks, is left alone. Answers whether it opened.
 */
export async function openUrlIfSupported(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (typeof window === 'undefined') return false;
  try {
    // With noopener the browser gives no window back, so a blocked tab cannot be told apart.
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
