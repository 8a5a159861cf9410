/** Only web links leave the app: no intent:, file:, javascript: or other schemes from server data. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
