// Which request addresses belong to the API: those whose first path segment,
// percent-decoded, is "api" in any letter case. They are answered in JSON
// (404 when unknown), never with the web app's page.

export function isApiPath(url: string): boolean {
  if (url.startsWith('/api/')) return true;
  const path = url.split(/[?#]/, 1)[0];
  const first = path.split('/')[1] ?? '';
  let decoded = first;
  try {
    decoded = decodeURIComponent(first);
  } catch {
    // Not decodable: compared as it is.
  }
  return decoded.toLowerCase() === 'api';
}
