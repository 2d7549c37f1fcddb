// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { eg } from '../../test_kit/examples';
import { AdImage } from './ad_image';

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);

afterEach(cleanup);

describe('AdImage', () => {
  it('loads the main photo lazily, with the progress view until it has arrived', () => {
    const { container } = render(<AdImage ad={eg.ad()} />);
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe(`${config.webOrigin}/media/ads/501/1/380x250.png`);
    expect(image?.getAttribute('loading')).toBe('lazy');
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => void fireEvent.load(image as HTMLImageElement));
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(container.querySelector('img')).toBe(image);
  });

  it('shows the error icon in place of a photo that fails', () => {
    const { container } = render(<AdImage ad={eg.ad()} />);
    act(() => void fireEvent.error(container.querySelector('img') as HTMLImageElement));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(container.querySelector('.ad-image__error')).not.toBeNull();
  });

  it('starts over for another ad after a failure, and falls back to the placeholder', () => {
    const { container, rerender } = render(<AdImage ad={eg.ad()} />);
    act(() => void fireEvent.error(container.querySelector('img') as HTMLImageElement));
    const vehicle = eg.vehicleJson({ image: {} });
    const bare = eg.ad({ cached_properties: eg.adCachedPropertiesJson({ images: [], vehicle }) });
    rerender(<AdImage ad={bare} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(config.placeholderImageUrl);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
  });
});
