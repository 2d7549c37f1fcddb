/*
 * Requests pictures from a running server and judges them by their raw PNG bytes, with no image
 * library in between. One server is started for all tests, and each request is built from its
 * origin. The photo tests first read an ad's JSON and then load the paths found there, so the
 * paths handed out and the routes serving them are tested together. The placeholder and the
 * refused paths are written out by hand.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server.js';
import type { RunningServer } from '../server.js';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to come from server.origin.
  server = await startServer({ port: 0, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

const PNG_SIGNATURE = '89504e470d0a1a0a';
/**
 * Each entry is both a key of a photo's url record and the text dimensions returns, so one string
 * picks the path and checks the picture.
 */
const SIZES = ['200x130', '250x150', '380x250'];

interface Photo {
  url: Record<string, string>;
}

async function photosOf(
  adId: number,
): Promise<{ images: Photo[]; vehicleImage: Record<string, string> }> {
  const response = await fetch(
    `${server.origin}/api/v2/rentals/${adId}/?start_date=2026-03-01&end_date=2026-03-02&currency=6`,
  );
  const ad = (await response.json()) as {
    cached_properties: { images: Photo[]; vehicle: { image: Record<string, string> } };
  };
  return { images: ad.cached_properties.images, vehicleImage: ad.cached_properties.vehicle.image };
}

/** Fetches a path the app would load with its web origin in front, as an app page on another port. */
async function image(path: string): Promise<{ response: Response; bytes: Buffer }> {
  // A size missing from the url record arrives here as an empty string and fails at this check,
  // before the origin alone is fetched.
  expect(path).toMatch(/^\/media\//);
  const response = await fetch(`${server.origin}${path}`, {
    headers: { Origin: 'http://localhost:5173' },
  });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** Width and height from the PNG header. */
function dimensions(bytes: Buffer): string {
  // The signature takes bytes 0 to 7 and the chunk length 8 to 11, so the type is at 12, the width
  // at 16 and the height at 20.
  expect(bytes.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('photos', () => {
  it.each([101, 104, 147])(
    'serves every photo of ad %i at every size the app asks for',
    async (adId) => {
      const { images, vehicleImage } = await photosOf(adId);
      // Without this, an ad with an empty image list would pass on its vehicle picture alone.
      expect(images.length).toBeGreaterThanOrEqual(2);
      for (const url of [...images.map((photo) => photo.url), vehicleImage]) {
        for (const size of SIZES) {
          const { response, bytes } = await image(url[size] ?? '');
          expect(response.status).toBe(200);
          expect(response.headers.get('content-type')).toBe('image/png');
          expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
          expect(dimensions(bytes)).toBe(size);
        }
      }
    },
  );

  it('draws each photo of an ad, and each car, differently, and a path always the same', async () => {
    const first = await photosOf(101);
    const second = await photosOf(102);
    const paths = [
      first.images[0]?.url['380x250'],
      first.images[1]?.url['380x250'],
      second.images[0]?.url['380x250'],
    ];
    const drawn = await Promise.all(
      paths.map(async (path) => (await image(path ?? '')).bytes.toString('hex')),
    );
    expect(new Set(drawn).size).toBe(3);
    expect((await image(paths[0] ?? '')).bytes.toString('hex')).toBe(drawn[0]);
  });

  it('serves the placeholder the app shows for an ad without photos, whole and cacheable', async () => {
    const response = await fetch(`${server.origin}/static/placeholder.png`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(dimensions(bytes)).toBe('380x250');
    // Right after the header chunk: every row of pixels is there, each a filter byte and RGB.
    const idatLength = bytes.readUInt32BE(33);
    // The header chunk ends at 8 + 4 + 4 + 13 + 4 = 33; the next length is there, its type at 37
    // and its data at 41.
    expect(bytes.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // 250 rows of 1 + 1140 bytes make 285,250. This holds only while all pixels are in a single
    // IDAT chunk.
    expect(inflateSync(bytes.subarray(41, 41 + idatLength)).length).toBe(250 * (1 + 380 * 3));
  });

  it.each([
    '/media/ads/101/4/380x250.png',
    '/media/ads/101/0/380x250.png',
    '/media/ads/101/1/100x100.png',
    '/media/ads/101/1/380x250.jpg',
    '/media/ads/999/1/380x250.png',
    '/media/vehicles/7/380x250.png',
  ])('answers 404 JSON at %s', async (path) => {
    const { response, bytes } = await image(path);
    expect(response.status).toBe(404);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual({ detail: 'Not found.' });
  });
});
