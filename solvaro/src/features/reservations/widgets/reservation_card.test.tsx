// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { Reservation } from '../../../core/data/models/reservation';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import type { RouteSettings } from '../../../core/navigation/route';
import { createFakePlatform, type FakePlatform } from '../../../core/platform/fake_platform';
import { installPlatform } from '../../../core/platform/platform_services';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import {
  LanguageChanged,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from '../../../core/presentation/language_state';
import { showNotice } from '../../../core/presentation/show_notice';
import { eg } from '../../../test_kit/examples';
import { ReservationStatusScreenArguments } from '../reservation_status_screen_arguments';
import { ReservationCard } from './reservation_card';

/**
 * Vitest lifts vi.mock calls above the imports, and their factories use this object. It is created
 * in vi.hoisted so that it exists by then; a plain const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({ payToRent: vi.fn<(id: string) => Promise<string | null>>() }));

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);
vi.mock('../../../core/apis/apis', () => ({ Apis: { rent: { payToRent: fakes.payToRent } } }));
vi.mock('../../../core/presentation/show_notice', () => ({
  showNotice: vi.fn(() => Promise.resolve()),
}));

/**
 * Makes emit callable from a test, so a card can be drawn in any chosen language state.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

const PAY_ADDRESS = 'https://pay.example.com/start/T-1?token=abc';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The reset also drops the implementation a heldPayment left behind; after it, payments answer
  // with PAY_ADDRESS unless a test says otherwise. showNotice below is only cleared, which forgets
  // its calls but keeps its resolved promise.
  fakes.payToRent.mockReset().mockResolvedValue(PAY_ADDRESS);
  vi.mocked(showNotice).mockClear();
});

// Unmounts the card after each test. Cards left in the document would make the getByRole queries
// on screen find several buttons and throw.
afterEach(cleanup);

/** Runs a step, then lets the card's promise chain run to its end. */
function settled(step: () => void) {
  return act(async () => {
    step();
    await Promise.resolve();
  });
}

/** A payment answer the test hands over when it chooses. */
function heldPayment() {
  // Does nothing until the card calls payToRent, which puts the promise's resolver here. A test
  // must therefore tap before it answers, and a second request would replace the first one's
  // resolver.
  let answer: (address: string | null) => void = () => undefined;
  fakes.payToRent.mockImplementation(
    () => new Promise<string | null>((resolve) => (answer = resolve)),
  );
  // The inner arrow reads the variable when it is called, not now, so it picks up the resolver
  // that the later tap stores.
  return { answer: (address: string | null) => settled(() => answer(address)) };
}

/** The card on the first page of a root navigator; every route pushed from it is recorded. */
function renderCard(status: string, state: LanguageState = new LanguageLoaded('en')) {
  const reservation = Reservation.fromJson(eg.reservationJson({ status }));
  const language = new TestLanguageCubit();
  // Set before the render, so the very first draw already uses this language.
  language.set(state);
  const pushed: RouteSettings[] = [];
  const routes = (settings: RouteSettings) => {
    // The list is the starting page, not something the card opened. Leaving it out means an empty
    // array proves that the card did not navigate.
    if (settings.name !== 'list') pushed.push(settings);
    return pageRoute({
      settings,
      builder: () =>
        settings.name === 'list' ? (
          <ReservationCard reservation={reservation} />
        ) : (
          <p>{settings.name}</p>
        ),
    });
  };
  const blocs: readonly BlocEntry[] = [[LanguageCubit, language]];
  const view = render(
    <BlocProvider blocs={blocs}>
      <Navigator initialRoute="list" onGenerateRoute={routes} />
    </BlocProvider>,
  );
  const card = view.container.querySelector<HTMLElement>('.reservation-card');
  if (!card) throw new Error('no card rendered');
  // Gives null for an element that is not there, which stays distinct from an element with empty
  // text.
  const text = (selector: string): string | null =>
    card.querySelector(selector)?.textContent ?? null;
  return { ...view, card, pushed, reservation, text };
}

/**
 * Computes the contrast ratio of white on the given colour apart from the card's own code, so a
 * mistake there is not repeated here. It takes the first three numbers of an rgb() or rgba()
 * string, so an alpha value is ignored. Black gives 1.05 / 0.05 = 21, white 1.05 / 1.05 = 1, and
 * rgb(118, 118, 118) about 4.54, just over the limit.
 */
function contrastWithWhite(rgb: string): number {
  const channels = (rgb.match(/\d+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const [r = 0, g = 0, b = 0] = channels;
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

describe('ReservationCard', () => {
  describe('texts', () => {
    // In the Persian row the rental length keeps Western digits while the price uses Persian ones.
    // Dates stay in the Persian calendar in English too, with unpadded parts such as 14:5. The
    // return address is the same text in each row, while the receive address is translated.
    it.each([
      {
        label: 'Persian',
        state: new LanguageLoaded('fa'),
        status: 'منتظر پرداخت',
        days: '3 روز',
        receive: ['محل شرکت', '1404/1/9 ساعت 14:5'],
        return: ['Kish, Sanaee St.', '1404/1/12 ساعت 10:0'],
        totalCost: 'کل هزینه',
        price: '۴,۵۰۰,۰۰۰ تومان',
        action: 'پرداخت',
      },
      {
        label: 'English',
        state: new LanguageLoaded('en'),
        status: 'Waiting for payment',
        days: '3 days',
        receive: ['Company Location', '1404/1/9 Hour 14:5'],
        return: ['Kish, Sanaee St.', '1404/1/12 Hour 10:0'],
        totalCost: 'Total Cost',
        price: '4,500,000 Toman',
        action: 'Pay',
      },
      {
        label: 'before the language is known (English, Western digits)',
        state: new LanguageInitial(),
        status: 'Waiting for payment',
        days: '3 days',
        receive: ['Company Location', '1404/1/9 Hour 14:5'],
        return: ['Kish, Sanaee St.', '1404/1/12 Hour 10:0'],
        totalCost: 'Total Cost',
        price: '4,500,000 Toman',
        action: 'Pay',
      },
    ])('$label', (expected) => {
      // PAYMENT is used because the last checks need a card with an action.
      const { text } = renderCard('PAYMENT', expected.state);
      expect(text('.reservation-card__status')).toBe(expected.status);
      expect(text('.reservation-card__days')).toBe(expected.days);
      expect([
        text('.reservation-card__address--receive'),
        text('.reservation-card__time--receive'),
      ]).toEqual(expected.receive);
      expect([
        text('.reservation-card__address--return'),
        text('.reservation-card__time--return'),
      ]).toEqual(expected.return);
      expect(text('.reservation-card__cost-label')).toBe(expected.totalCost);
      expect(text('.reservation-card__price')).toBe(expected.price);
      // The spoken name and the drawn label are checked separately: the drawn one is hidden from
      // assistive technology, so only aria-label names the button.
      expect(screen.getByRole('button').getAttribute('aria-label')).toBe(expected.action);
      expect(text('.reservation-card__action')).toBe(expected.action);
    });

    it('prices in the changed language as soon as it changes', () => {
      // The card starts in LanguageChanged here, which has to count as a known language just as
      // LanguageLoaded does. Both the digits and the currency word must come out Persian.
      const { text } = renderCard('PAYMENT', new LanguageChanged('fa'));
      expect(text('.reservation-card__price')).toBe('۴,۵۰۰,۰۰۰ تومان');
    });
  });

  // WHATEVER matches no known status; such a reservation must still be drawn with a usable badge
  // colour.
  it.each(['CONFORMATION', 'PAYMENT', 'IS_PAYING', 'SUCCESSFUL', 'DELIVERED', 'WHATEVER'])(
    'draws the %s badge dark enough for its white title',
    (status) => {
      // The shade is read from the inline style, where the card puts it; jsdom reports it in rgb()
      // form, which contrastWithWhite parses.
      const badge = renderCard(status).card.querySelector<HTMLElement>('.reservation-card__status');
      expect(contrastWithWhite(badge?.style.backgroundColor ?? '')).toBeGreaterThanOrEqual(4.5);
    },
  );

  describe('the tap', () => {
    it('opens the status screen of a reservation awaiting confirmation, from anywhere on it', () => {
      const { card, pushed, reservation } = renderCard('CONFORMATION');
      const button = screen.getByRole('button', { name: 'View' });
      expect(button).toBe(card);

      // The click lands on an inner element and reaches the card by bubbling, while Enter goes
      // through the key handler. Opening the status screen has no repeat guard, so two activations
      // push two routes.
      fireEvent.click(card.querySelector('.reservation-card__route') as Element);
      fireEvent.keyDown(card, { key: 'Enter' });
      expect(pushed.map((settings) => settings.name)).toEqual([
        'reservation_status',
        'reservation_status',
      ]);
      const args = pushed[0]?.arguments;
      expect(args).toBeInstanceOf(ReservationStatusScreenArguments);
      // Identity, not equality: the status screen receives the very object the card was given.
      expect((args as ReservationStatusScreenArguments).reservation).toBe(reservation);
      expect(fakes.payToRent).not.toHaveBeenCalled();
    });

    it.each(['PAYMENT', 'IS_PAYING'])(
      'pays a %s reservation in the browser, from anywhere on it',
      async (status) => {
        const { card, pushed } = renderCard(status);
        expect(screen.getByRole('button', { name: 'Pay' })).toBe(card);

        await settled(() =>
          fireEvent.click(card.querySelector('.reservation-card__photo') as Element),
        );
        // Comparing the whole call list checks two things at once: a single request was made, and
        // the reservation's id was its only argument.
        expect(fakes.payToRent.mock.calls).toEqual([['r-88']]);
        expect(fake.linkOpener.opened).toEqual([PAY_ADDRESS]);
        expect(showNotice).not.toHaveBeenCalled();
        expect(pushed).toEqual([]);
      },
    );

    // For these statuses the card has no action and is drawn as a plain div, without role, tab
    // stop or handlers.
    it.each(['SUCCESSFUL', 'CANCELED', 'REJECTED', 'DELIVERED', 'EXPIRED', 'WHATEVER'])(
      'leaves a %s reservation without a button and without a reaction',
      async (status) => {
        const { card, pushed } = renderCard(status);
        expect(screen.queryByRole('button')).toBeNull();
        expect(card.querySelector('.reservation-card__action')).toBeNull();
        expect(card.hasAttribute('tabindex')).toBe(false);

        // Waits even though nothing should happen, so that a payment started by mistake would have
        // time to show up.
        await settled(() => fireEvent.click(card));
        expect(pushed).toEqual([]);
        expect(fakes.payToRent).not.toHaveBeenCalled();
      },
    );
  });

  describe('payment', () => {
    it('asks once for two quick taps, with a spinner until the answer', async () => {
      const payment = heldPayment();
      const { card } = renderCard('PAYMENT');

      fireEvent.click(card);
      fireEvent.click(card);
      // Space reaches the same pay function as a click, so the guard has to stop it as well.
      fireEvent.keyDown(card, { key: ' ' });
      expect(fakes.payToRent).toHaveBeenCalledTimes(1);
      expect(card.getAttribute('aria-busy')).toBe('true');
      expect(card.querySelector('.reservation-card__spinner')).not.toBeNull();

      await payment.answer(PAY_ADDRESS);
      // The attribute stays on the card with the value false; it is not removed.
      expect(card.getAttribute('aria-busy')).toBe('false');
      expect(card.querySelector('.reservation-card__spinner')).toBeNull();
      expect(fake.linkOpener.opened).toEqual([PAY_ADDRESS]);

      // Once answered, the card pays again.
      fireEvent.click(card);
      expect(fakes.payToRent).toHaveBeenCalledTimes(2);
    });

    // Each row leaves the payment at a different step. A null address stops before parsing, 'not a
    // url' makes the URL constructor throw, and in the last row the opener is asked but reports no
    // success. So opened is empty in the first two rows and holds the address in the third.
    it.each([
      { label: 'no payment address', address: null, launches: true, opened: [] },
      { label: 'an address that is no URL', address: 'not a url', launches: true, opened: [] },
      {
        label: 'a browser that does not open',
        address: PAY_ADDRESS,
        launches: false,
        opened: [PAY_ADDRESS],
      },
    ])('tells of $label and offers to pay again', async ({ address, launches, opened }) => {
      // Must be set before the answer arrives, because the card turns to the link opener right
      // after it.
      fake.linkOpener.launches = launches;
      const payment = heldPayment();
      const { card, text } = renderCard('IS_PAYING');
      fireEvent.click(card);

      await payment.answer(address);
      expect(showNotice).toHaveBeenCalledExactlyOnceWith('An unexpected error occurred', 'red');
      expect(fake.linkOpener.opened).toEqual(opened);
      expect(card.getAttribute('aria-busy')).toBe('false');
      expect(card.querySelector('.reservation-card__spinner')).toBeNull();
      expect(text('.reservation-card__action')).toBe('Pay');
    });

    it('tells of the failure in Persian', async () => {
      fakes.payToRent.mockResolvedValue(null);
      const { card } = renderCard('PAYMENT', new LanguageLoaded('fa'));
      await settled(() => fireEvent.click(card));
      expect(showNotice).toHaveBeenCalledExactlyOnceWith('خطای پیش بینی نشده ای پیش آمده', 'red');
    });

    it('stays silent when the card is gone before the answer', async () => {
      const payment = heldPayment();
      const { card, unmount } = renderCard('PAYMENT');
      fireEvent.click(card);
      unmount();

      // Null is the answer that would raise the notice on a mounted card, so silence here comes
      // from the unmount alone.
      await payment.answer(null);
      expect(showNotice).not.toHaveBeenCalled();
    });
  });
});
