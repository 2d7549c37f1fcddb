import { randomUUID } from 'node:crypto';
import type { Resettable } from './backend_state.js';
import type { ChatFile } from './chat_attachment_files.js';

/** The largest file a chat upload may hold. */
export const MAX_CHAT_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface NewChatUpload extends ChatFile {
  /** The account key of the user who uploaded it. */
  owner: string;
  /** The file name the upload came with, as sent. */
  name: string;
}

interface Upload extends NewChatUpload {
  /** Once a message carries it: the chat and the name it is stored under there. */
  placed?: { chatId: number; name: string };
}

/**
 * The files users uploaded for their chat messages, in memory, by the uuid the upload answered.
 * An upload belongs to no chat until a message of its owner carries it; it is then stored under
 * chat/<chat>/<name> and served there. A reset forgets every upload.
 */
export class ChatUploads implements Resettable {
  #byUuid = new Map<string, Upload>();
  /** By "<chat>/<name>". */
  #byPath = new Map<string, Upload>();

  /** Keeps the file and answers its new uuid. */
  add(upload: NewChatUpload): string {
    const uuid = randomUUID();
    this.#byUuid.set(uuid, { ...upload });
    return uuid;
  }

  /**
   * The path (chat/<chat>/<name>) of the owner's upload `uuid` in the chat, placing it there the
   * first time; `taken` says which names the chat already uses for other files. Undefined when
   * the uuid names no upload of the owner, or one already placed in another chat.
   */
  place(
    uuid: string,
    owner: string,
    chatId: number,
    taken: (name: string) => boolean,
  ): string | undefined {
    const upload = this.#byUuid.get(uuid);
    if (!upload || upload.owner !== owner) return undefined;
    if (upload.placed) {
      return upload.placed.chatId === chatId ? `chat/${chatId}/${upload.placed.name}` : undefined;
    }
    const name = freeName(safeName(upload.name), (candidate) => {
      return taken(candidate) || this.#byPath.has(`${chatId}/${candidate}`);
    });
    upload.placed = { chatId, name };
    this.#byPath.set(`${chatId}/${name}`, upload);
    return `chat/${chatId}/${name}`;
  }

  /** The upload placed in the chat under `name`. */
  file(chatId: number, name: string): ChatFile | undefined {
    const upload = this.#byPath.get(`${chatId}/${name}`);
    return upload ? { contentType: upload.contentType, bytes: upload.bytes } : undefined;
  }

  reset(): void {
    this.#byUuid = new Map();
    this.#byPath = new Map();
  }
}

/**
 * The last segment of the name the client sent, with anything but letters, digits, ".", "-" and
 * "_" made "_", so that it is one path segment that needs no care in an address.
 */
function safeName(name: string): string {
  const last = name.split(/[/\\]/).at(-1) ?? '';
  const safe = last.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '');
  return safe === '' ? 'file' : safe;
}

/** `name`, or when that is taken "<stem>-2.<ext>", "<stem>-3.<ext>" and so on. */
function freeName(name: string, taken: (name: string) => boolean): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; ; n++) {
    const candidate = `${stem}-${n}${extension}`;
    if (!taken(candidate)) return candidate;
  }
}
