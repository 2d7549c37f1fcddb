// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { eg } from '../../test_kit/examples';
import { BlocProvider, type BlocEntry } from '../bloc/use_bloc';
import { AdImage } from './ad_image';
import { LanguageCubit } from './language_cubit';

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);

// A tree left mounted would give the next case's screen query a second progress bar to find.
afterEach(cleanup);

/** The progress view names itself in the app's language. */
function wrapper(props: { children: ReactNode }): ReactNode {
  const blocs: readonly BlocEntry[] = [[LanguageCubit, new LanguageCubit()]];
  return <BlocProvider blocs={blocs}>{props.children}</BlocProvider>;
}

describe('AdImage', () => {
  it('loads the main photo lazily, with the progress view until it has arrived', () => {
    const { container } = render(<AdImage ad={eg.ad()} />, { wrapper });
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe(`${config.webOrigin}/media/ads/501/1/380x250.png`);
    expect(image?.getAttribute('loading')).toBe('lazy');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // jsdom does not fetch pictures by default, so the load event is fired by hand.
    act(() => void fireEvent.load(image as HTMLImageElement));
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    // The same element has to stay mounted from loading to loaded, with only its class changing; a
    // new one would have to load the picture again.
    expect(container.querySelector('img')).toBe(image);
  });

  it('shows the error icon in place of a photo that fails', () => {
    const { container } = render(<AdImage ad={eg.ad()} />, { wrapper });
    act(() => void fireEvent.error(container.querySelector('img') as HTMLImageElement));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(container.querySelector('.ad-image__error')).not.toBeNull();
  });

  it('starts over for another ad after a failure, and falls back to the placeholder', () => {
    const { container, rerender } = render(<AdImage ad={eg.ad()} />, { wrapper });
    act(() => void fireEvent.error(container.querySelector('img') as HTMLImageElement));
    // With no photos on the ad and no image on its vehicle, the main image can only be the
    // placeholder address.
    const vehicle = eg.vehicleJson({ image: {} });
    const bare = eg.ad({ cached_properties: eg.adCachedPropertiesJson({ images: [], vehicle }) });
    // A rerender keeps the component's state, which still says failed for the old address. As the
    // new address differs from the stored one, the phase counts as loading and the picture is back
    // without any reset.
    rerender(<AdImage ad={bare} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(config.placeholderImageUrl);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
  });
});
