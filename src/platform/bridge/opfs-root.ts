/**
 * The root's address in the browser's private file system. That file system has no URLs of its
 * own: this prefix only has to stay the same for the run, end in "/" and be known as a target
 * by the private file system's download (the phone's adapter tells such targets by it too).
 */
export function opfsRootUrl(): string {
  return `filesystem:${location.origin}/persistent/`;
}
