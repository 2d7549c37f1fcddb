/**
 * A baseline JPEG of 8-bit RGB pixels given row by row, three bytes each, in which every 8 × 8
 * block is one flat colour, the average of its pixels. Only the blocks' mean values are coded, so
 * the encoder needs no transform and no tables beyond the smallest valid ones; the result is a
 * real JPEG that any decoder reads, blocky by design.
 */
export function encodeBlockJpeg(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) {
    throw new Error(
      `${width}x${height} RGB pixels take ${width * height * 3} bytes, got ${rgb.length}.`,
    );
  }
  if (width < 1 || height < 1 || width > 0xffff || height > 0xffff) {
    throw new Error(`A JPEG is 1 to 65535 pixels each way, got ${width}x${height}.`);
  }
  const bits = new BitWriter();
  // The mean of each component is coded as its difference from the block before (per component).
  const previous = [0, 0, 0];
  for (let blockY = 0; blockY < height; blockY += 8) {
    for (let blockX = 0; blockX < width; blockX += 8) {
      const means = blockMeans(rgb, width, height, blockX, blockY);
      for (let component = 0; component < 3; component++) {
        // With every quantiser at 1, the DC coefficient of a flat block is 8 × (level − 128).
        const dc = Math.round(8 * ((means[component] ?? 128) - 128));
        writeDifference(bits, dc - (previous[component] ?? 0));
        previous[component] = dc;
        bits.write(AC_END_OF_BLOCK.code, AC_END_OF_BLOCK.length);
      }
    }
  }
  const components = [1, 2, 3];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [
      8,
      ...uint16(height),
      ...uint16(width),
      3,
      ...components.flatMap((id) => [id, 0x11, 0]),
    ]),
    segment(0xc4, [0x00, ...DC_COUNTS, ...DC_SYMBOLS, 0x10, ...AC_COUNTS, ...AC_SYMBOLS]),
    segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** The usual luminance table for the DC differences: how many codes of each length, 1 to 16. */
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** The AC table needs one symbol only: the end of block, as a one-bit code. */
const AC_COUNTS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0x00];
const AC_END_OF_BLOCK = { code: 0, length: 1 };
const DC_CODES = canonicalCodes(DC_COUNTS);

/** The canonical Huffman codes of a table, in symbol order. */
function canonicalCodes(counts: readonly number[]): { code: number; length: number }[] {
  const codes: { code: number; length: number }[] = [];
  let code = 0;
  counts.forEach((count, index) => {
    for (let n = 0; n < count; n++) codes.push({ code: code++, length: index + 1 });
    code <<= 1;
  });
  return codes;
}

/** A difference as its size category's code followed by that many bits of its value. */
function writeDifference(bits: BitWriter, difference: number): void {
  const magnitude = Math.abs(difference);
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const code = DC_CODES[category] as { code: number; length: number };
  bits.write(code.code, code.length);
  // A negative value is sent as its ones' complement in the category's bits.
  if (category > 0) {
    bits.write(difference >= 0 ? difference : difference + (1 << category) - 1, category);
  }
}

/** The block's mean Y, Cb and Cr, over the pixels of the block that lie inside the image. */
function blockMeans(
  rgb: Uint8Array,
  width: number,
  height: number,
  left: number,
  top: number,
): [number, number, number] {
  let y = 0;
  let cb = 0;
  let cr = 0;
  let count = 0;
  for (let row = top; row < Math.min(top + 8, height); row++) {
    for (let column = left; column < Math.min(left + 8, width); column++) {
      const at = (row * width + column) * 3;
      const r = rgb[at] ?? 0;
      const g = rgb[at + 1] ?? 0;
      const b = rgb[at + 2] ?? 0;
      y += 0.299 * r + 0.587 * g + 0.114 * b;
      cb += 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      cr += 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
      count++;
    }
  }
  return [y / count, cb / count, cr / count];
}

function uint16(value: number): number[] {
  return [value >> 8, value & 0xff];
}

function segment(marker: number, payload: readonly number[]): Buffer {
  return Buffer.from([0xff, marker, ...uint16(payload.length + 2), ...payload]);
}

/** Entropy-coded bits, most significant first, with a 0 stuffed after every 0xFF byte. */
class BitWriter {
  readonly #bytes: number[] = [];
  #current = 0;
  #filled = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.#current = (this.#current << 1) | ((value >> bit) & 1);
      if (++this.#filled === 8) this.#flush();
    }
  }

  /** The bytes, the last one padded with 1 bits. */
  finish(): Buffer {
    if (this.#filled > 0) this.write(0xff, 8 - this.#filled);
    return Buffer.from(this.#bytes);
  }

  #flush(): void {
    this.#bytes.push(this.#current);
    if (this.#current === 0xff) this.#bytes.push(0);
    this.#current = 0;
    this.#filled = 0;
  }
}
