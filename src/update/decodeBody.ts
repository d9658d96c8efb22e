// TextDecoder follows the web's encoding rules, where "latin1", "iso-8859-1" and "us-ascii" all mean
// windows-1252. A reply that names one of those, or names nothing we know, is read as true Latin-1
// instead: every byte becomes the code point of the same value. Only a reply that says windows-1252
// itself gets windows-1252.
const windows1252Names = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** The charset parameter of a content type, unquoted and in lower case, if there is one. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep the argument list of fromCharCode well below engine limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** The body as text in the charset its content type names, Latin-1 when it names none or an unknown one. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const label = charsetOf(contentType);
  if (label === undefined) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return decodeLatin1(bytes);
  }
  if (decoder.encoding === 'windows-1252' && !windows1252Names.has(label)) return decodeLatin1(bytes);
  return decoder.decode(bytes);
}
