export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Strict UTF-8: throws on malformed input. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function charsetOf(contentType: string | undefined): string | null {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii', 'iso_8859-1', 'cp819']);

/**
 * A known charset decides; JSON without a charset is UTF-8; anything else is Latin-1.
 * Malformed UTF-8 is read leniently here, the caller then fails on the JSON.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  const isJson = /^\s*application\/json/i.test(contentType ?? '');
  if ((charset && UTF8.has(charset)) || (!charset && isJson)) {
    return new TextDecoder('utf-8').decode(bytes);
  }
  if (charset && LATIN1.has(charset)) return decodeLatin1(bytes);
  return decodeLatin1(bytes);
}
