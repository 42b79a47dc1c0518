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

/**
 * The name a download is saved under: its own, unless `kept` says the app keeps a file of that
 * name; then the first free of "name (1).ext", "name (2).ext" and so on, as a desktop names a
 * second copy.
 */
export function freeFileName(name: string, kept: (name: string) => boolean): string {
  if (!kept(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!kept(candidate)) return candidate;
  }
}
