// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RentalDetail } from '../../../core/data/models/rental_detail';
import { LanguageLoaded } from '../../../core/presentation/language_state';
import { eg } from '../../../test_kit/examples';
import { ReservationStepperController } from '../reservation_stepper_controller';
import { ReservationStepperScreenArguments } from '../reservation_stepper_screen_arguments';
import { InsurancePage } from './insurance_page';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

beforeEach(() => {
  for (const level of ['info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A stepper whose first rental-detail request answers `detail` when `answer` is called. */
function stepper(language: 'fa' | 'en') {
  // Set inside the promise executor, so it holds a function only after the controller has
  // requested the details; a later request would replace it.
  let answer!: (detail: RentalDetail | null) => void;
  const controller = new ReservationStepperController({
    arguments: new ReservationStepperScreenArguments(
      eg.ad(),
      new Date(2025, 5, 10),
      new Date(2025, 5, 12),
    ),
    ads: {
      details: vi.fn().mockResolvedValue(null),
      fetchRentalDetails: vi.fn(
        () => new Promise<RentalDetail | null>((resolve) => (answer = resolve)),
      ),
      calculateRentalPrice: vi.fn().mockResolvedValue(null),
    },
    rent: { getComprehensiveRentalPrice: vi.fn().mockResolvedValue(null) },
    language: { state: new LanguageLoaded(language) },
    currentUser: () => null,
    placeholderEmail: 'guest@example.com',
    reservations: {
      createReservation: vi.fn().mockResolvedValue(null),
      getReservationStatus: vi.fn().mockResolvedValue(null),
    },
    profile: vi.fn(),
    tracker: { startReservationProcess: vi.fn() },
    storage: {
      getActiveReservationForAd: vi.fn().mockResolvedValue(null),
      updateReservationStatus: vi.fn(),
      removeActiveReservation: vi.fn(),
    },
  });
  controller.attach({
    notify: () => undefined,
    close: () => undefined,
    showProgress: () => () => undefined,
  });
  // Rendered before any answer, so the first view is the loading one.
  const view = render(<InsurancePage controller={controller} state={controller.state} />);
  // Passes the current snapshot again; without it the page would keep the one from the first
  // render.
  const rerender = () =>
    view.rerender(<InsurancePage controller={controller} state={controller.state} />);
  // The wrapper looks `answer` up at call time, so it reaches the resolver of the latest request.
  return { controller, view, rerender, answer: (detail: RentalDetail | null) => answer(detail) };
}

describe('InsurancePage', () => {
  it.each(['fa', 'en'] as const)(
    'in %s: a ring while the offer loads, then the selector',
    async (language) => {
      const s = stepper(language);
      const root = s.view.container.querySelector('.insurance-page');
      expect(root?.getAttribute('dir')).toBe(language === 'fa' ? 'rtl' : 'ltr');
      expect(s.view.container.querySelector('.insurance-page__loading')).not.toBeNull();
      s.answer(eg.rentalDetail());
      // Resolving the promise lets the controller continue asynchronously, so the state has to be
      // awaited before the rerender.
      await vi.waitFor(() => expect(s.controller.state.rentalDetail).not.toBeNull());
      s.rerender();
      expect(s.view.container.querySelector('.insurance-page__loading')).toBeNull();
      expect(s.view.container.querySelector('.new-insurance-packages-widget')).not.toBeNull();
    },
  );

  it('shows the pickers of the ad alone while no offer came', async () => {
    const s = stepper('en');
    s.answer(null);
    // The detail is null both before and after this answer, so the loading flag is what shows that
    // the request has ended.
    await vi.waitFor(() => expect(s.controller.state.isLoadingRentalDetails).toBe(false));
    s.rerender();
    expect(s.view.container.querySelector('.insurance-selection')).not.toBeNull();
    expect(s.view.container.querySelector('.new-insurance-packages-widget')).toBeNull();
  });
});
