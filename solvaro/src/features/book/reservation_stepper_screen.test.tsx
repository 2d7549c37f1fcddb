// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../../core/apis/apis';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { Navigator } from '../../core/navigation/navigator';
import { pageRoute } from '../../core/navigation/page_route';
import type { RouteSettings } from '../../core/navigation/route';
import { useNavigator } from '../../core/navigation/use_navigator';
import { createFakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageState } from '../../core/presentation/language_state';
import { eg } from '../../test_kit/examples';
import { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { ReservationStatusCubit } from './reservation_status_cubit';
import { ReservationStepperScreen } from './reservation_stepper_screen';
import { ReservationStepperScreenArguments } from './reservation_stepper_screen_arguments';

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);
vi.mock(
  '../../core/presentation/ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
// Both notices resolve at once, so the screen's queue, which waits for one notice before it shows
// the next, cannot stall a test.
vi.mock('../../core/presentation/show_notice', () => ({
  showNotice: vi.fn(() => Promise.resolve()),
  showNoticeUntilGone: vi.fn(() => Promise.resolve()),
}));

/**
 * Emits a state directly, so a test can start in a given language without going through a load.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

/**
 * The slash at the end belongs to the path: the price address is made by appending `price/` to it.
 */
const RENTAL = '/v2/rentals/501/';

beforeEach(() => {
  for (const level of ['info', 'error', 'warn', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  installPlatform(createFakePlatform());
});

// Unmounting comes first, so the stepper's effect cleanup still runs while the APIs and the
// console spies are in place.
afterEach(() => {
  cleanup();
  Apis.resetForTests();
  vi.restoreAllMocks();
});

/**
 * A component of its own because useNavigator is a hook and has to run below the Navigator that
 * openStepper renders.
 */
function OpenButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushNamed('stepper')}>
      open
    </button>
  );
}

/** The stepper pushed over a first page, as the ad list opens it. */
async function openStepper(language: 'fa' | 'en') {
  // One GET answer serves every request for the rental. The `days_count` of 2 in the price answer
  // is what the form test later expects as "2 days".
  const backend = new FakeBackendAdapter()
    .on('GET', RENTAL, { body: eg.rentalJson() })
    .on('POST', `${RENTAL}price/`, {
      body: { price: { price: 100, final_price: 80, days_count: 2 } },
    });
  // The APIs have to be ready before the render: the screen reads them while it builds its
  // controller in the first render.
  Apis.resetForTests();
  Apis.init({ adapter: backend.adapter });
  const cubit = new TestLanguageCubit();
  cubit.set(new LanguageLoaded(language));
  // Months count from 0, so these are 10 and 12 June 2025.
  const args = new ReservationStepperScreenArguments(
    eg.ad(),
    new Date(2025, 5, 10),
    new Date(2025, 5, 12),
  );
  const routes = (settings: RouteSettings) =>
    pageRoute({
      settings,
      // Only the name "stepper" builds the screen. Any other name, such as the initial "list",
      // gives the page with the button.
      builder: () =>
        settings.name === 'stepper' ? (
          <ReservationStepperScreen arguments={args} />
        ) : (
          <OpenButton />
        ),
    });
  const blocs: readonly BlocEntry[] = [
    [LanguageCubit, cubit],
    [ReservationStatusCubit, new ReservationStatusCubit()],
  ];
  const view = render(
    <BlocProvider blocs={blocs}>
      <Navigator initialRoute="list" onGenerateRoute={routes} />
    </BlocProvider>,
  );
  fireEvent.click(screen.getByText('open'));
  await settle();
  // Looked up again on each call, so an assertion sees the page as it is after the latest click.
  // It throws once the stepper is closed, which is why the closing test queries the container
  // instead.
  const stepper = (): HTMLElement => {
    const found = view.container.querySelector<HTMLElement>('.reservation-stepper');
    if (!found) throw new Error('no stepper shown');
    return found;
  };
  const bottomButtons = (): string[] =>
    [...stepper().querySelectorAll('.reservation-stepper__bottom-bar button')].map(
      (button) => button.textContent ?? '',
    );
  const badge = (): string =>
    stepper().querySelector('.reservation-stepper__badge')?.textContent ?? '';
  // Counts from 0 while the badge counts from 1: a click on header(1) leads to "Step 2 of 5".
  const header = (index: number): HTMLElement => {
    const found = stepper().querySelectorAll<HTMLElement>('.reservation-stepper__step')[index];
    if (!found) throw new Error(`no header ${index}`);
    return found;
  };
  return { view, backend, stepper, bottomButtons, badge, header };
}

/**
 * Gives chained promises ten turns of the microtask queue inside act, so the state updates they
 * cause are rendered before the next assertion. Timers are not advanced, and a chain longer than
 * ten turns would need a higher count.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('ReservationStepperScreen', () => {
  it('names the car, counts the steps and offers the buttons of each step', async () => {
    const s = await openStepper('en');
    expect(s.stepper().querySelector('.reservation-stepper__title p')?.textContent).toBe(
      eg.ad().vehicle.getLocalizedName('en'),
    );
    expect([s.badge(), s.bottomButtons()]).toEqual(['Step 1 of 5', ['Next Step']]);
    fireEvent.click(s.header(1));
    await settle();
    // The first step offers no way back in the bottom bar; from the second on, the previous button
    // stands before the next one.
    expect([s.badge(), s.bottomButtons()]).toEqual(['Step 2 of 5', ['Previous Step', 'Next Step']]);
    expect(s.header(1).getAttribute('aria-current')).toBe('step');
    expect(s.header(0).className).toContain('--done');
    expect(s.header(2).className).toContain('--ahead');
  });

  it('writes the step number in ASCII digits in Persian too', async () => {
    const s = await openStepper('fa');
    fireEvent.click(s.header(1));
    await settle();
    fireEvent.click(s.header(2));
    await settle();
    expect(s.badge()).toBe('مرحله 3 از 5');
    expect(s.bottomButtons()).toEqual(['مرحله قبل', 'مرحله بعد']);
  });

  it('asks for the rental detail and the ad on opening', async () => {
    const s = await openStepper('en');
    const asked = s.backend.requests.map((r) => `${r.method?.toUpperCase()} ${r.url}`);
    expect(asked).toEqual(expect.arrayContaining([`POST ${RENTAL}price/`, `GET ${RENTAL}`]));
    // arrayContaining ignores order and repeats, so the count is checked apart: the same address
    // is asked for exactly twice.
    expect(asked.filter((r) => r === `GET ${RENTAL}`)).toHaveLength(2);
  });

  it('the back arrow steps back, and from the first step closes the stepper', async () => {
    const s = await openStepper('en');
    fireEvent.click(s.header(1));
    await settle();
    fireEvent.click(screen.getByLabelText('Back'));
    await settle();
    expect(s.badge()).toBe('Step 1 of 5');
    // On the first step there is no earlier page to show, so this press pops the route and the
    // button page below appears again.
    fireEvent.click(screen.getByLabelText('Back'));
    await settle();
    expect(s.view.container.querySelector('.reservation-stepper')).toBeNull();
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('shows the rental days of the breakdown on the form', async () => {
    const s = await openStepper('en');
    fireEvent.click(s.header(1));
    await settle();
    // A whole count has no decimal; by rentalDaysText a count of 2.5 would read "2.5 days".
    expect(s.stepper().querySelector('.reservation-form__days')?.textContent).toBe('2 days');
  });
});
