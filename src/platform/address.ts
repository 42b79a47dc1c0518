// Kept apart from the bridge so that the entry page loads nothing but its forwarding.

/** The document's whole address, query and fragment included. */
export function currentAddress(): string {
  return location.href;
}

/** Navigates the web view to an address, relative to the document. */
export function navigateTo(url: string): void {
  location.replace(url);
}
