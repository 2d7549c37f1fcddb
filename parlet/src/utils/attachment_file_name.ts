const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK = 0xffffffffffffffffn;

/**
 * A 64-bit FNV-1a hash of the text's UTF-8 bytes, in 16 hex digits. Not a secret: it only gives
 * every address a file name of its own. It is written here because the browser's digest is
 * asynchronous and missing outside secure pages.
 */
export function fnv1a64(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * FNV_PRIME) & MASK;
  }
  return hash.toString(16).padStart(16, '0');
}

/**
 * The file name a downloaded attachment is kept under: a hash of its full address, so that two
 * chats' "image.jpg" never share a file and nothing in the address can leave the folder, and the
 * extension of the address's last segment when it is 1 to 8 of [a-z0-9], else ".dat".
 */
export function attachmentFileName(fullUrl: string): string {
  let lastSegment: string;
  try {
    const path = new URL(fullUrl).pathname;
    lastSegment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    lastSegment = '';
  }
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot >= 0 ? lastSegment.slice(dot + 1).toLowerCase() : '';
  return `${fnv1a64(fullUrl)}.${/^[a-z0-9]{1,8}$/.test(extension) ? extension : 'dat'}`;
}

/** A chat id as a folder name: anything but letters, digits, "_" and "-" becomes "_". */
export function chatFolderName(chatId: string): string {
  const safe = chatId.replace(/[^A-Za-z0-9_-]/g, '_');
  return safe === '' ? '_' : safe;
}
