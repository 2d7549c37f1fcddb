// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../bloc/use_bloc';
import type { Ad } from '../data/models/ad';
import { eg } from '../../test_kit/examples';
import { AdModelInfo } from './ad_model_info';
import { LanguageCubit } from './language_cubit';
import {
  LanguageChanged,
  LanguageError,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from './language_state';

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);

/**
 * Opens emit to the tests, so a case can put any language state in place without loading or
 * changing a language.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

afterEach(cleanup);

/**
 * The state is set before rendering, so the first render already uses it. The returned reader
 * answers null for a missing element, which tells an absent tag from an empty one.
 */
function renderInfo(ad: Ad, state: LanguageState) {
  const language = new TestLanguageCubit();
  language.set(state);
  const blocs: readonly BlocEntry[] = [[LanguageCubit, language]];
  const { container } = render(
    <BlocProvider blocs={blocs}>
      <AdModelInfo ad={ad} />
    </BlocProvider>,
  );
  return (selector: string): string | null =>
    container.querySelector(selector)?.textContent ?? null;
}

describe('AdModelInfo', () => {
  // The body type has a name in each language, and it ends the expected title in both.
  const convertible = eg.adTypeFieldJson({
    name: 'Convertible',
    fa_name: 'کروک',
    slug: 'convertible',
  });
  // The example vehicle counts as foreign, so the Jalali year 1402 is shown as 1402 + 621 = 2023.
  const ad = eg.ad({
    production_year: 1402,
    cached_properties: eg.adCachedPropertiesJson({ types: [convertible] }),
  });

  const persian = ['تویوتا کرولا کروک', 'مدل 2023 - کد خودرو: 501', 'تحویل آنی'];
  const english = ['Toyota Corolla Convertible', 'Model 2023 - Car ID: 501', 'Instant Delivery'];
  // The last two states carry no usable language, and both the title and the translated texts have
  // to fall back to English. A changed language must count just like a loaded one.
  it.each([
    ['loaded Persian', new LanguageLoaded('fa'), persian],
    ['just switched to Persian', new LanguageChanged('fa'), persian],
    ['loaded English', new LanguageLoaded('en'), english],
    ['not known yet', new LanguageInitial(), english],
    ['failed to load', new LanguageError('Failed to load language'), english],
  ])('with the language %s', (_label, state, [title, meta, instant]) => {
    const text = renderInfo(ad, state);
    expect(text('.ad-model-info__title')).toBe(title);
    expect(text('.ad-model-info__meta')).toBe(meta);
    expect(text('.ad-model-info__instant')).toBe(instant);
  });

  it('shows a domestic car by its own year, and no tag without instant delivery', () => {
    // The same 1402 now stays as it is, because 621 is added for foreign cars only.
    const vehicle = eg.vehicleJson({ is_domestic: true });
    const domestic = eg.ad({
      production_year: 1402,
      instant_delivery: false,
      cached_properties: eg.adCachedPropertiesJson({ vehicle }),
    });
    const text = renderInfo(domestic, new LanguageLoaded('en'));
    expect(text('.ad-model-info__meta')).toBe('Model 1402 - Car ID: 501');
    expect(text('.ad-model-info__instant')).toBeNull();
  });
});
