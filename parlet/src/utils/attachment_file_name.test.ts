/*
 * Pins the names that attachments and chat folders get on disk. Awkward addresses are checked by
 * shape only, sixteen hex digits and an extension, while the hash and the folder names are checked
 * against exact values.
 */
import { describe, expect, it } from 'vitest';
import { attachmentFileName, chatFolderName, fnv1a64 } from './attachment_file_name';

describe('attachmentFileName', () => {
  // The segment is cut out before it is decoded, so `..%2F..%2Fetc%2Fpasswd` becomes
  // `../../etc/passwd` in one piece. What follows its last dot is `/etc/passwd`, which fails the
  // extension pattern and gives `.dat`.
  it.each([
    ['https://api.example.com/media/chat/7/photo.JPG', /^[0-9a-f]{16}\.jpg$/],
    ['https://api.example.com/media/chat/7/report', /^[0-9a-f]{16}\.dat$/],
    ['https://api.example.com/media/chat/7/..%2F..%2Fetc%2Fpasswd', /^[0-9a-f]{16}\.dat$/],
    ['https://api.example.com/media/chat/7/%2e%2e%2fx.png', /^[0-9a-f]{16}\.png$/],
    ['https://api.example.com/media/chat/7/a\\..\\b.pdf', /^[0-9a-f]{16}\.pdf$/],
    ['https://api.example.com/media/chat/7/x.tar.verylongext', /^[0-9a-f]{16}\.dat$/],
    ['https://api.example.com/media/chat/7/x.p%00f', /^[0-9a-f]{16}\.dat$/],
    ['https://api.example.com', /^[0-9a-f]{16}\.dat$/],
    ['not a url', /^[0-9a-f]{16}\.dat$/],
  ])('%j is kept as a plain name', (url, shape) => {
    const name = attachmentFileName(url);
    expect(name).toMatch(shape);
    expect(name).not.toMatch(/[/\\]/);
  });

  it("gives two chats' files of one name two files, and one address always the same", () => {
    const a = attachmentFileName('https://api.example.com/media/chat/7/image.jpg');
    const b = attachmentFileName('https://api.example.com/media/chat/8/image.jpg');
    expect(a).not.toBe(b);
    expect(attachmentFileName('https://api.example.com/media/chat/7/image.jpg')).toBe(a);
  });

  it('hashes as FNV-1a 64', () => {
    // The published test values of the 64-bit FNV-1a hash.
    expect(fnv1a64('')).toBe('cbf29ce484222325');
    expect(fnv1a64('a')).toBe('af63dc4c8601ec8c');
  });
});

describe('chatFolderName', () => {
  // Characters are replaced one for one, so the two dots and the slash of `../7003` give three
  // underscores.
  it.each([
    ['7003', '7003'],
    ['../7003', '___7003'],
    ['a/b', 'a_b'],
    ['', '_'],
  ])('%j is the folder %j', (chatId, folder) => {
    expect(chatFolderName(chatId)).toBe(folder);
  });
});
