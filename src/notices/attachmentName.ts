/**
 * The local name of a downloaded attachment: the last path component of the name the server
 * gives, taking "/" and "\" alike, so that no folder of the server's name reaches the local
 * path. A name whose last component is empty, "." or ".." names no file: undefined.
 */
export function attachmentFileName(serverName: string): string | undefined {
  const name = serverName.slice(
    Math.max(serverName.lastIndexOf('/'), serverName.lastIndexOf('\\')) + 1,
  );
  return name === '' || name === '.' || name === '..' ? undefined : name;
}
