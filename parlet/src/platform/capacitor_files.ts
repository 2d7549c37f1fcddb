import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { ChatFiles, ChatFileStat } from './chat_platform';

// The app's private folder: Android's Documents folder is shared with other apps, which must
// not read the chats' attachments.
const DIRECTORY = Directory.Data;
/** Bytes turned into base64 at a time: a whole file at once would overflow the call stack. */
const BASE64_CHUNK = 0x8000;

/** Bytes as base64, a chunk at a time. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function stat(path: string): Promise<ChatFileStat | null> {
  try {
    const info = await Filesystem.stat({ path, directory: DIRECTORY });
    return { size: info.size, modifiedMs: info.mtime, isDirectory: info.type === 'directory' };
  } catch {
    // The plugin tells a missing file only by failing.
    return null;
  }
}

async function ensureDir(path: string): Promise<void> {
  if ((await stat(path))?.isDirectory) return;
  await Filesystem.mkdir({ path, directory: DIRECTORY, recursive: true });
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * Writes `data` beside the file first and renames it into place, so that a reader never sees a
 * file half written.
 */
async function writeWhole(path: string, data: string, encoding?: Encoding): Promise<void> {
  const parent = parentOf(path);
  if (parent !== '') await ensureDir(parent);
  const part = `${path}.part`;
  await Filesystem.writeFile({
    path: part,
    data,
    directory: DIRECTORY,
    ...(encoding ? { encoding } : {}),
  });
  if (await stat(path)) await Filesystem.deleteFile({ path, directory: DIRECTORY });
  await Filesystem.rename({ from: part, to: path, directory: DIRECTORY, toDirectory: DIRECTORY });
}

export const capacitorFiles: ChatFiles = {
  writeBytes: (path, bytes) => writeWhole(path, toBase64(bytes)),
  writeText: (path, text) => writeWhole(path, text, Encoding.UTF8),
  async readText(path) {
    const { data } = await Filesystem.readFile({
      path,
      directory: DIRECTORY,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  },
  exists: async (path) => (await stat(path)) !== null,
  stat,
  ensureDir,
  async remove(path) {
    if (!(await stat(path))) return;
    await Filesystem.deleteFile({ path, directory: DIRECTORY });
  },
  async removeDirRecursive(path) {
    if (!(await stat(path))) return;
    await Filesystem.rmdir({ path, directory: DIRECTORY, recursive: true });
  },
  async list(path) {
    if (!(await stat(path))?.isDirectory) return [];
    const { files } = await Filesystem.readdir({ path, directory: DIRECTORY });
    return files.map((file) => file.name);
  },
  async toDisplaySrc(path) {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path, directory: DIRECTORY });
      return Capacitor.convertFileSrc(uri);
    }
    // The browser's files live in IndexedDB, which an <img> cannot address: hand it the bytes.
    const { data } = await Filesystem.readFile({ path, directory: DIRECTORY });
    const blob =
      typeof data === 'string' ? new Blob([fromBase64(data) as Uint8Array<ArrayBuffer>]) : data;
    return URL.createObjectURL(blob);
  },
};
