/** A phone app has no window title. */
export function setDocumentTitle(_title: string): void {}
