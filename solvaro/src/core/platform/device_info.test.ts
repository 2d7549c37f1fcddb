/*
 * Checks that the device report is built from the phone's model and leaves out the name its owner
 * gave it, with the Capacitor plugin mocked by fixed answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceInfo } from './device_info';

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: () =>
      Promise.resolve({
        name: "Shirin's phone",
        model: 'Pixel 7',
        manufacturer: 'Google',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        platform: 'android',
        isVirtual: false,
        webViewVersion: '120',
      }),
    getId: () => Promise.resolve({ identifier: 'a1b2c3' }),
  },
}));

describe('CapacitorDeviceInfo', () => {
  it('reports the model as the device and never the name the owner gave the phone', async () => {
    const info = await new CapacitorDeviceInfo('android').getDeviceInfo();
    expect(info).toMatchObject({ device: 'Pixel 7', model: 'Pixel 7', brand: 'Google' });
    // Searching the serialised record covers the fields the match above does not list.
    expect(JSON.stringify(info)).not.toContain('Shirin');
  });
});
