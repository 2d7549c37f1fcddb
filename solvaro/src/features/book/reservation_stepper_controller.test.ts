/*
 * Runs the reservation stepper's controller against mocked services and a view that records what
 * it is told, covering opening, page moves, prices, rental details, the form, creation and
 * restoring. A fixture builder wires one controller per test and hands back the mocks, so a test
 * changes an answer, calls the controller, lets its promises settle and then reads state, text
 * fields, notices and call counts. Hand-settled promises decide the order in which overlapping
 * answers arrive. The whole run is pinned to one time zone, so Date values have to be built inside
 * tests, after the opening hook has run.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type Mock,
} from 'vitest';
import type { Ad } from '../../core/data/models/ad';
import { ComprehensivePricing } from '../../core/data/models/comprehensive_pricing';
import type { RentalDetail } from '../../core/data/models/rental_detail';
import type { User } from '../../core/data/models/user';
import { LanguageChangeEvent } from '../../core/events/language_change_event';
import {
  LanguageChanged,
  LanguageLoaded,
  type LanguageState,
} from '../../core/presentation/language_state';
import { eg } from '../../test_kit/examples';
import type { ReservationCreateResponse } from '../../core/data/models/reservation_create_response';
import { ReservationStatus } from '../../core/data/models/reservation_response';
import { ReservationStatusResponse } from '../../core/data/models/reservation_status_response';
import { ActiveReservation } from '../../core/services/active_reservation';
import { PackageSelectionItem } from './package_selection_item';
import { ReservationStepperController, type StepperView } from './reservation_stepper_controller';
import { ReservationStepperScreenArguments } from './reservation_stepper_screen_arguments';
import { validateAndFormatTime } from './stepper_rules';

// Berlin moves its clocks on 30 March 2025 (a 23-hour day) and 26 October 2025 (a 25-hour day).
const originalTz = process.env.TZ;
// Expected values are local Date objects, so the zone must be fixed before one is built. Bodies of
// describe blocks and it.each tables run while tests are collected, earlier than this hook, which
// is why the tables hold day numbers or plain fields instead of dates.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * Spreads straight into the Date constructor, so months count from 0 and [2025, 5, 1, 9, 20] is 1
 * June 2025, 09:20. Left-out hours and minutes become 0.
 */
type Local = [year: number, month: number, day: number, hour?: number, minute?: number];

/** A promise the test settles when it wants the answer to arrive. */
interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * that is what makes the definite-assignment mark valid.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives up five microtask turns, enough for short chains of already settled mocks. It advances no
 * timers and cannot settle a pending promise; tests whose second request starts only after a first
 * answer call it twice.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The day count serves as a label: the amounts are the same in each answer, so `daysCount` tells a
 * test which of several answers ended up in the state.
 */
function pricing(daysCount: number): ComprehensivePricing {
  return ComprehensivePricing.fromJson({ price: 100, final_price: 80, days_count: daysCount });
}

/**
 * The row and its nested insurance share one id, and both languages share one title, so expected
 * values hold whichever id or language the controller reads.
 */
const insurance = (id: number, isDefault: boolean, titleEn: string, price = 0) =>
  eg.rentalInsuranceJson({
    id,
    price,
    is_default: isDefault,
    insurance: eg.rentalItemDetailJson({ id, title_en: titleEn, title_fa: titleEn }),
  });

interface Fixture {
  controller: ReservationStepperController;
  /**
   * `notices` holds text, kind and milliseconds in the order shown, `closed` counts close
   * requests, and `progress` is the number of progress indicators open right now, not the number
   * ever shown.
   */
  view: StepperView & { notices: [string, string, number][]; closed: number; progress: number };
  /**
   * Typed loosely so that a test can answer with only the fields that matter, such as an object
   * holding nothing but `reservationId`.
   */
  create: Mock<(...args: unknown[]) => Promise<unknown>>;
  status: ReturnType<typeof vi.fn>;
  profile: ReturnType<typeof vi.fn>;
  start: ReturnType<typeof vi.fn>;
  storage: Record<
    'getActiveReservationForAd' | 'updateReservationStatus' | 'removeActiveReservation',
    ReturnType<typeof vi.fn>
  >;
  details: ReturnType<typeof vi.fn>;
  rentalDetails: ReturnType<typeof vi.fn>;
  prices: ReturnType<typeof vi.fn>;
  probe: ReturnType<typeof vi.fn>;
  /**
   * A mutable holder: a test swaps `state` here to change the language under a controller that is
   * already running.
   */
  language: { state: LanguageState };
}

/**
 * Without options this is a guest with an English stepper, 10 to 12 June 2025, a one-day minimum,
 * nothing stored and services that answer null. Mocks stay adjustable after the call, but requests
 * made during setup have already taken their answers from the defaults.
 */
function setUp(
  options: {
    ad?: Ad;
    receiveDate?: Date;
    returnDate?: Date;
    user?: User | null;
    language?: LanguageState;
    rentalDetail?: RentalDetail | null;
    attach?: boolean;
    now?: Date;
    stored?: ActiveReservation | null;
  } = {},
): Fixture {
  const ad = options.ad ?? eg.ad({ minimum_reserve_days_count: 1 });
  const details = vi.fn().mockResolvedValue(null);
  const rentalDetails = vi.fn().mockResolvedValue(options.rentalDetail ?? null);
  const prices = vi.fn().mockResolvedValue(null);
  const probe = vi.fn().mockResolvedValue(null);
  const language = { state: options.language ?? new LanguageLoaded('en') };
  const create = vi.fn<(...args: unknown[]) => Promise<unknown>>().mockResolvedValue(null);
  const status = vi.fn().mockResolvedValue(null);
  // Answers with a sample renter even for a guest, because a null `user` falls through to the
  // example. Whether somebody is signed in is decided by `currentUser` alone.
  const profile = vi.fn().mockResolvedValue(options.user ?? eg.user());
  const start = vi.fn();
  const storage = {
    getActiveReservationForAd: vi.fn().mockResolvedValue(options.stored ?? null),
    updateReservationStatus: vi.fn().mockResolvedValue(undefined),
    removeActiveReservation: vi.fn().mockResolvedValue(undefined),
  };
  const controller = new ReservationStepperController({
    arguments: new ReservationStepperScreenArguments(
      ad,
      options.receiveDate ?? new Date(2025, 5, 10, 15, 30),
      options.returnDate ?? new Date(2025, 5, 12, 9),
    ),
    ads: { details, fetchRentalDetails: rentalDetails, calculateRentalPrice: probe },
    rent: { getComprehensiveRentalPrice: prices },
    language,
    currentUser: () => options.user ?? null,
    placeholderEmail: 'guest@example.com',
    reservations: {
      // Answers need only the fields the stepper reads.
      createReservation: (request) => create(request) as Promise<ReservationCreateResponse | null>,
      getReservationStatus: status,
    },
    profile,
    tracker: { startReservationProcess: start },
    storage,
    // Nine days before the default pick-up, so a 10:00 pick-up is far enough away to be sent
    // unchanged. Tests that depend on closeness to the present pass their own moment.
    now: () => options.now ?? new Date(2025, 5, 1, 9, 0),
  });
  // The methods write through the `view` constant and not through `this`, so the recording still
  // works if the controller calls them detached from the object.
  const view = {
    notices: [] as [string, string, number][],
    closed: 0,
    notify(text: string, kind: string, ms: number) {
      view.notices.push([text, kind, ms]);
    },
    close() {
      view.closed += 1;
    },
    progress: 0,
    // Returns the function that closes this indicator. A final count of 0 therefore proves that
    // what was opened was closed exactly once: a forgotten close leaves 1, a double close gives
    // -1.
    showProgress() {
      view.progress += 1;
      return () => {
        view.progress -= 1;
      };
    },
  };
  // Tests that pass false look only at the state and field texts present right after construction.
  if (options.attach ?? true) controller.attach(view);
  return {
    controller,
    view,
    details,
    rentalDetails,
    prices,
    probe,
    language,
    create,
    status,
    profile,
    start,
    storage,
  };
}

beforeEach(() => {
  // Keeps expected log output off the test report, and the spy on `error` also lets the
  // time-parsing test assert on the logged message.
  for (const level of ['info', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the stepper on opening', () => {
  it('starts on the searched days at 10:00, filled from the signed-in renter', () => {
    const user = eg.user({ fullname: 'Sara Ahmadi', national_id: '0012345679' });
    const { controller } = setUp({ user, attach: false });
    const s = controller.state;
    // The route arguments carry 15:30 and 09:00, so finding 10:00 on both ends shows that only
    // their days are used.
    expect(s.pickupDate).toEqual(new Date(2025, 5, 10, 10));
    expect(s.returnDate).toEqual(new Date(2025, 5, 12, 10));
    expect(controller.fullNameController.text).toBe('Sara Ahmadi');
    expect(controller.nationalIdController.text).toBe('0012345679');
    expect(controller.phoneController.text).toBe(user.phoneNumber);
    expect(controller.emailController.text).toBe('sara@example.com');
    expect([controller.pickupTimeController.text, controller.returnTimeController.text]).toEqual([
      '10:00',
      '10:00',
    ]);
    expect(controller.pickupDateController.text).toBe('2025/06/10');
  });

  // On opening, both ends of the range count as days, so the earliest return is pick-up day +
  // minimum - 1: a minimum of 4 from the 10th gives 10 + 4 - 1 = 13. A return already that late
  // stays put, and a minimum of 0 moves nothing.
  it.each<[string, number, number, number]>([
    // route days, minimum days → the return's day (both ends count)
    ['the 10th to the 10th, minimum 2', 10, 2, 11],
    ['the 10th to the 11th, minimum 2', 11, 2, 11],
    ['the 10th to the 11th, minimum 4', 11, 4, 13],
    ['no minimum', 10, 0, 10],
  ])('pushes the return out to the ad minimum: %s', (_, returnDay, minimum, expected) => {
    const { controller } = setUp({
      ad: eg.ad({ minimum_reserve_days_count: minimum }),
      receiveDate: new Date(2025, 5, 10),
      returnDate: new Date(2025, 5, returnDay),
      attach: false,
    });
    expect(controller.state.returnDate).toEqual(new Date(2025, 5, expected, 10));
  });

  it('sends the probe, the rental detail of the searched days and the ad in the currency', async () => {
    const f = setUp({ language: new LanguageLoaded('fa') });
    await flush();
    expect(f.probe).toHaveBeenCalledWith(expect.any(Number), 'fa', expect.anything());
    const [, start, end, lang] = f.rentalDetails.mock.calls[0] as [number, Date, Date, string];
    expect([start.getDate(), end.getDate(), lang]).toEqual([10, 12, 'fa']);
    expect(f.details).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(Date),
      expect.any(Date),
      6,
    );
  });

  it('counts a changed language as the stepper language', () => {
    const { controller } = setUp({ language: new LanguageChanged('en'), attach: false });
    // The argument loses to the language held in the state; a changed language counts just as a
    // loaded one does.
    expect(controller.languageCode('fa')).toBe('en');
  });
});

describe('moving between pages', () => {
  it('Next on the form checks it, shows the red notice when it fails and stays', () => {
    const { controller, view } = setUp();
    controller.nextStep();
    expect(controller.state.currentStep).toBe(1);
    // A validator that returns a text makes the form fail. It is registered only after the first
    // Next, once the stepper already stands on the form page.
    controller.formKey.register({ validate: () => 'Please enter this value', reset: () => {} });
    controller.nextStep();
    expect(controller.state.currentStep).toBe(1);
    expect(view.notices).toEqual([['Please complete all form fields', 'error', 4_000]]);
  });

  // Headers allow any earlier page and the one directly after the current page, so 0 to 2 is
  // refused while 3 to 0 works. The status page has the extra condition that a reservation id
  // exists, hence 3 to 4 stays at 3.
  it.each<[string, number, number, number]>([
    ['the third header from page 0 does nothing', 0, 2, 0],
    ['the second header moves to the form', 0, 1, 1],
    ['the first header from page 3 goes back', 3, 0, 0],
    ['the next header moves on without checking the form', 1, 2, 2],
    ['the status header without a reservation does nothing', 3, 4, 3],
  ])('%s', (_, from, target, expected) => {
    const { controller } = setUp();
    // The form is invalid in each row, which shows that headers skip the check that Next makes on
    // the form page.
    controller.formKey.register({ validate: () => 'invalid', reset: () => {} });
    // Walks up one page at a time because a header two pages ahead is refused.
    for (let i = 0; i < from; i++) controller.navigateToStep(i + 1);
    expect(controller.state.currentStep).toBe(from);
    controller.navigateToStep(target);
    expect(controller.state.currentStep).toBe(expected);
  });

  it('the back arrow closes the stepper on page 0 and goes one page back elsewhere', () => {
    const { controller, view } = setUp();
    controller.navigateToStep(1);
    controller.navigateToStep(2);
    controller.handleBackPressed();
    expect(controller.state.currentStep).toBe(1);
    expect(view.closed).toBe(0);
    controller.handleBackPressed();
    controller.handleBackPressed();
    expect(view.closed).toBe(1);
  });

  it('Next on the notes page does nothing yet', () => {
    const { controller } = setUp();
    for (const step of [1, 2, 3]) controller.navigateToStep(step);
    // Next on this page leads to a creation, and the step can move only after an answer with an
    // id. Reading the step synchronously, with the create mock answering null, therefore still
    // finds 3.
    controller.nextStep();
    expect(controller.state.currentStep).toBe(3);
  });

  it('fetches on each page change as the table says', async () => {
    const f = setUp();
    await flush();
    // Pairs are price requests, then rental detail requests, and they add up over the test. Going
    // from [1, 2] to [3, 2] therefore means that a single Next caused two price requests.
    const counts = () => [f.prices.mock.calls.length, f.rentalDetails.mock.calls.length];
    expect(counts()).toEqual([0, 1]);
    f.controller.navigateToStep(1); // the form asks for prices
    await flush();
    expect(counts()).toEqual([1, 1]);
    f.controller.navigateToStep(2); // no rental detail held: the insurance page loads it
    await flush();
    expect(counts()).toEqual([1, 2]);
    f.controller.nextStep(); // Next on the insurance page asks, and so does arriving on page 3
    await flush();
    expect(counts()).toEqual([3, 2]);
    f.controller.navigateToStep(0); // the car details fetch nothing
    await flush();
    expect(counts()).toEqual([3, 2]);
  });

  it('arriving on the insurance page while a rental detail loads starts no second one', async () => {
    const f = setUp();
    await flush();
    // The request made on opening has already ended with null, so nothing is held. This answer
    // stays open for the rest of the test, leaving the loading state as the only thing that can
    // stop the second visit from asking again.
    f.rentalDetails.mockReturnValue(pending<RentalDetail | null>().promise);
    f.controller.navigateToStep(1);
    f.controller.navigateToStep(2);
    expect(f.rentalDetails).toHaveBeenCalledTimes(2);
    expect(f.controller.state.isLoadingRentalDetails).toBe(true);
    f.controller.navigateToStep(1);
    f.controller.navigateToStep(2);
    expect(f.rentalDetails).toHaveBeenCalledTimes(2);
  });
});

describe('the price breakdown', () => {
  // Picks the latest request by default. With no request made it yields undefined, so the
  // comparison fails with a readable message instead of an exception.
  const bodyOf = (f: Fixture, call = -1): Record<string, unknown> =>
    f.prices.mock.calls.at(call)?.[0] as Record<string, unknown>;

  it('sends placeholders for empty fields and the guest e-mail, and leaves places out at 0', async () => {
    const f = setUp();
    // The phone has no placeholder: an empty one goes out as an empty string, unlike the name, the
    // national id and the other filled-in fields.
    f.controller.phoneController.text = '';
    await f.controller.fetchComprehensivePricing('en');
    expect(bodyOf(f)).toEqual({
      fullname: 'User',
      national_id: '0000000000',
      country_code: '+98',
      phone: '',
      email: 'guest@example.com',
      date_of_birth: '1370/01/01',
      zip_code: '1234567890',
      start_date: '2025-06-10',
      end_date: '2025-06-12',
      start_time: '10:00',
      end_time: '10:00',
      extra_packages: {},
    });
    // toEqual ignores the order of keys, so the position of the first one needs its own check.
    expect(Object.keys(bodyOf(f))[0]).toBe('fullname');
    expect(f.prices).toHaveBeenCalledWith(expect.anything(), 'en', expect.any(Number));
  });

  it("sends the signed-in renter's e-mail, the places, the insurance and the packages", async () => {
    const f = setUp({ user: eg.user({ email: 'sara@example.com' }) });
    f.controller.emailController.text = 'typed@example.com';
    // Only an empty name is replaced by the placeholder; two spaces count as text and are sent as
    // they are.
    f.controller.fullNameController.text = '  ';
    // A place id of -1 is a real choice and is sent, while 0 means unchosen and leaves the key
    // out. A test for a positive id would lose this case.
    f.controller.setLocation('pickup', -1);
    f.controller.setLocation('return', 4111);
    f.controller.updateSelectionFromMap({
      insurance: { id: 2112, price: 350_000, title: 'Full' },
      packages: { '12': { id: 12, count: 2, price: 100, title: 'Seat' } },
    });
    await flush();
    expect(bodyOf(f)).toMatchObject({
      fullname: '  ',
      email: 'sara@example.com',
      extra_packages: { '12': 2 },
      insurance: 2112,
      receive_address: -1,
      return_address: 4111,
    });
  });

  // The answer with 3 days belongs to the later request and arrives first; the one with 2 days
  // then arrives late and must be dropped. Storing answers simply as they come would leave 2 on
  // screen, priced for outdated input.
  it('keeps the answer of the latest request when answers arrive in reverse order', async () => {
    const f = setUp();
    const first = pending<ComprehensivePricing | null>();
    const second = pending<ComprehensivePricing | null>();
    f.prices.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = f.controller.fetchComprehensivePricing('en');
    const b = f.controller.fetchComprehensivePricing('en');
    second.resolve(pricing(3));
    await b;
    first.resolve(pricing(2));
    await a;
    expect(f.controller.state.comprehensivePricing?.daysCount).toBe(3);
  });

  it('a failed breakdown clears the one shown; the chip asks again only after a change', async () => {
    const f = setUp();
    f.prices.mockResolvedValueOnce(pricing(2));
    await f.controller.fetchComprehensivePricing('en');
    expect(f.controller.state.comprehensivePricing).not.toBeNull();
    // The one prepared answer is used up, so this request gets the default null, and that failure
    // must clear the old amounts.
    await f.controller.fetchComprehensivePricing('en');
    expect(f.controller.state.comprehensivePricing).toBeNull();
    const asked = f.prices.mock.calls.length;
    // The chip can report its need over and over while no breakdown is shown. Repeats with the
    // same input send nothing, otherwise a failing backend would be asked without end; the changed
    // phone below permits exactly one more request.
    f.controller.pricingNeeded('en');
    f.controller.pricingNeeded('en');
    expect(f.prices.mock.calls.length).toBe(asked);
    f.controller.phoneController.text = '09121234567';
    f.controller.pricingNeeded('en');
    f.controller.pricingNeeded('en');
    expect(f.prices.mock.calls.length).toBe(asked + 1);
  });

  it('shows "Updating price..." until the last of two overlapping refreshes ends', async () => {
    const f = setUp();
    const ads = [pending<Ad | null>(), pending<Ad | null>()];
    f.details.mockReturnValueOnce(ads[0]?.promise).mockReturnValueOnce(ads[1]?.promise);
    await flush();
    f.details.mockClear();
    f.details.mockReturnValueOnce(ads[0]?.promise).mockReturnValueOnce(ads[1]?.promise);
    const one = f.controller.refreshPrices();
    const two = f.controller.refreshPrices();
    expect(f.controller.state.isPriceLoading).toBe(true);
    // Ending the first refresh must not hide the label while the second still runs. A plain flag
    // switched off by whichever finishes first would fail here, so the state has to account for
    // both.
    ads[0]?.resolve(null);
    await one;
    expect(f.controller.state.isPriceLoading).toBe(true);
    ads[1]?.resolve(null);
    await two;
    expect(f.controller.state.isPriceLoading).toBe(false);
  });

  it('changes nothing once the screen has gone', async () => {
    const f = setUp();
    const answer = pending<ComprehensivePricing | null>();
    f.prices.mockReturnValueOnce(answer.promise);
    const asked = f.controller.fetchComprehensivePricing('en');
    // Detaching happens while the request is open. Its answer still arrives and the promise still
    // ends normally, but the breakdown must stay null.
    f.controller.detach();
    answer.resolve(pricing(4));
    await asked;
    expect(f.controller.state.comprehensivePricing).toBeNull();
  });
});

describe('the rental detail', () => {
  it('preselects the company place for a company that hands over only there', async () => {
    const detail = eg.rentalDetail({
      company: eg.rentalCompanyJson({ company_location_delivery_only: true }),
    });
    const f = setUp({ rentalDetail: detail });
    await flush();
    // Id 1 is the company's own place. Both ends get it without a choice by the renter, although
    // the options still list 12 and -1 beside it.
    expect(f.controller.state.pickupLocation.id).toBe(1);
    expect(f.controller.state.returnLocation.id).toBe(1);
    expect(f.controller.state.deliveryLocationOptions.map((o) => o.id)).toEqual([1, 12, -1]);
  });

  it('leaves the places unchosen for other companies', async () => {
    const f = setUp({ rentalDetail: eg.rentalDetail() });
    await flush();
    expect(f.controller.state.pickupLocation.id).toBe(0);
  });

  it('asks once per visit to the car details when the backend keeps failing', async () => {
    const f = setUp();
    await flush();
    expect(f.rentalDetails).toHaveBeenCalledTimes(1);
    // A null answer leaves nothing held, so the page goes on reporting the need. Opening made
    // request 1 and these three calls add only request 2; leaving for the form and coming back
    // permits request 3.
    for (let i = 0; i < 3; i++) f.controller.rentalDetailNeeded();
    await flush();
    expect(f.rentalDetails).toHaveBeenCalledTimes(2);
    f.controller.navigateToStep(1);
    f.controller.navigateToStep(0);
    f.controller.rentalDetailNeeded();
    await flush();
    expect(f.rentalDetails).toHaveBeenCalledTimes(3);
  });

  // The order of preference is the marked default, then the first basic one, then no insurance. In
  // the first row the default stands second in the list, so its mark decides and not its position.
  it.each<[string, unknown[], number | null]>([
    ['the one marked default', [insurance(7, false, 'Full', 900), insurance(8, true, 'Std')], 8],
    [
      'else the first basic one',
      [insurance(7, false, 'Full', 900), insurance(9, false, 'Basic Insurance')],
      9,
    ],
    ['else none', [insurance(7, false, 'Full', 900)], null],
  ])('the insurance page writes the default insurance: %s', async (_, insurances, expected) => {
    const detail = eg.rentalDetail({ company: eg.rentalCompanyJson({ insurances }) });
    // Built without a detail, so the load on opening brings nothing and the insurance step has to
    // fetch the company itself before it can pick a default.
    const f = setUp();
    await flush();
    f.rentalDetails.mockResolvedValue(detail);
    await f.controller.initializeInsuranceOptions();
    const chosen = f.controller.state.selectedItemsMap.insurance;
    expect(chosen?.id ?? null).toBe(expected);
    expect(f.controller.state.selectedInsuranceId).toBe(expected);
    if (expected === 8) expect(chosen).toEqual({ id: 8, price: 0, title: 'Std' });
  });

  it('a language change keeps an insurance the company still offers and asks for prices', async () => {
    const insurances = [insurance(8, true, 'Std'), insurance(7, false, 'Full', 900)];
    const detail = eg.rentalDetail({ company: eg.rentalCompanyJson({ insurances }) });
    const f = setUp({ rentalDetail: detail });
    await flush();
    f.controller.updateSelectionFromMap({
      insurance: { id: 7, price: 900, title: 'Full' },
      packages: {},
    });
    await flush();
    f.details.mockClear();
    f.prices.mockClear();
    f.rentalDetails.mockClear();
    // The state changes before the event goes out, so a listener that reads the state during the
    // event already finds Persian.
    f.language.state = new LanguageChanged('fa');
    LanguageChangeEvent.notifyLanguageChanged('fa');
    await flush();
    await flush();
    expect(f.controller.pickupDateController.text).toBe('۱۴۰۴/۰۳/۲۰');
    expect(f.rentalDetails).toHaveBeenCalledTimes(1);
    expect(f.details).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(Date),
      expect.any(Date),
      6,
    );
    // Insurance 8 is the default but 7 was chosen. The reload must keep 7, because falling back to
    // the default would silently change what the renter pays.
    expect(f.controller.state.selectedItemsMap.insurance?.id).toBe(7);
    expect(f.controller.buildSelectedItemsMap().insurance?.id).toBe(7);
    // Lists the language of each price request since the change, so a request still sent in
    // English would show up here.
    expect(f.prices.mock.calls.map((call) => call[1] as unknown)).toEqual(['fa', 'fa']);
  });

  it('mirrors a selector report into the pickers and leaves the legacy keys out of its start', () => {
    const f = setUp();
    f.controller.setLegacyPackages(
      new Map([
        [
          'child_seat',
          new PackageSelectionItem({
            id: 'child_seat',
            titleFa: '',
            titleEn: '',
            descriptionFa: '',
            descriptionEn: '',
            price: 5,
            isSelected: true,
          }),
        ],
      ]),
    );
    // The entry keyed `child_seat` is selected and yet missing from the starting map; after the
    // report only package 12 appears in it.
    expect(f.controller.buildSelectedItemsMap()).toEqual({});
    const report = { packages: { '12': { id: 12, count: 2, price: 100, title: 'Seat' } } };
    f.controller.updateSelectionFromMap(report);
    const item = f.controller.state.selectedPackages.get('12');
    expect([item?.count, item?.allowQuantity, item?.isSelected]).toEqual([2, true, true]);
    expect(f.controller.state.selectedItemsMap).toEqual(report);
    // The state holds its own object, so replacing keys on the selector's report later cannot
    // alter the stored selection.
    expect(f.controller.state.selectedItemsMap).not.toBe(report);
    // The title is dropped on the way back to the selector; id, count and price are kept.
    expect(f.controller.buildSelectedItemsMap()).toEqual({
      packages: { '12': { id: 12, count: 2, price: 100 } },
    });
  });
});

describe('the form', () => {
  it('moves a range shorter than the minimum across the autumn clock change to the right day', () => {
    const f = setUp({
      ad: eg.ad({ minimum_reserve_days_count: 3 }),
      receiveDate: new Date(2025, 9, 20),
      returnDate: new Date(2025, 9, 24),
    });
    f.controller.applyTime('return', '18:30');
    // The 25th to the 26th: too short; three days on is the 28th, across the 25-hour day.
    f.controller.applyDateRange(new Date(2025, 9, 25, 0), new Date(2025, 9, 26, 0));
    // Here the full minimum is added to the pick-up day, 25 + 3 = 28, unlike on opening, where
    // both ends count. The step must be made in calendar days: 72 hours after midnight on the 25th
    // is 23:00 on the 27th, because one of those days has 25 hours. Each end keeps its own time,
    // 10:00 and 18:30.
    expect(f.controller.state.pickupDate).toEqual(new Date(2025, 9, 25, 10));
    expect(f.controller.state.returnDate).toEqual(new Date(2025, 9, 28, 18, 30));
    expect(f.view.notices).toEqual([
      ['Minimum rental period is 3 days. Return date adjusted to 2025/10/28.', 'warning', 3_000],
      ['Selected dates have been updated', 'info', 2_000],
    ]);
    expect(f.controller.returnDateController.text).toBe('2025/10/28');
  });

  it('applies a long enough range as picked, with a Persian notice only for the update', () => {
    const f = setUp({
      ad: eg.ad({ minimum_reserve_days_count: 3 }),
      language: new LanguageLoaded('fa'),
    });
    f.controller.applyDateRange(new Date(2025, 5, 10), new Date(2025, 5, 14));
    expect(f.controller.state.returnDate).toEqual(new Date(2025, 5, 14, 10));
    expect(f.view.notices.map(([text]) => text)).toEqual(['تاریخهای انتخاب شده بهروزرسانی شدند']);
  });

  it('names the moved day in Jalali Persian digits for a Persian renter', () => {
    const f = setUp({
      ad: eg.ad({ minimum_reserve_days_count: 3 }),
      language: new LanguageLoaded('fa'),
    });
    f.controller.applyDateRange(new Date(2025, 5, 10), new Date(2025, 5, 11));
    // The return moves from the 11th to 10 + 3 = 13 June, which is 1404/03/23 in the Jalali
    // calendar. Only the date uses Persian digits; the minimum itself stays a Latin 3.
    expect(f.view.notices[0]?.[0]).toBe(
      'حداقل مدت اجاره 3 روز میباشد. تاریخ برگشت به ۱۴۰۴/۰۳/۲۳ تغییر یافت.',
    );
  });

  it('offers return slots after the pick-up time only on the same day', () => {
    // The fixture's one-day minimum allows a same-day range on opening, since both ends count.
    const f = setUp({ receiveDate: new Date(2025, 5, 10), returnDate: new Date(2025, 5, 10) });
    f.controller.applyTime('pickup', '14:00');
    expect(f.controller.minimumTimeFor('return')?.formatted).toBe('14:00:00');
    expect(f.controller.minimumTimeFor('pickup')).toBeNull();
    f.controller.applyDateRange(new Date(2025, 5, 10), new Date(2025, 5, 11));
    expect(f.controller.minimumTimeFor('return')).toBeNull();
  });

  // Missing minutes become 00 and single digits are padded. Text without a readable hour is
  // refused and changes nothing.
  it.each<[string, string | null]>([
    ['9:5', '09:05'],
    ['18', '18:00'],
    ['ab:10', null],
    ['', null],
  ])('a chosen time %j is applied as %j', (text, shown) => {
    const f = setUp();
    const before = f.controller.state.pickupDate;
    f.controller.applyTime('pickup', text);
    if (shown === null) {
      // Compares identity, not value: a refused time must leave the very same Date object in the
      // state.
      expect(f.controller.state.pickupDate).toBe(before);
      expect(f.controller.pickupTimeController.text).toBe('10:00');
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing time: /));
    } else {
      expect(f.controller.pickupTimeController.text).toBe(shown);
      expect(f.controller.state.pickupDate.getDate()).toBe(10);
    }
  });

  it('clears a typed address when the place changes and keeps it while typing', () => {
    const f = setUp();
    f.controller.setLocation('pickup', -1);
    f.controller.pickupAddressController.text = 'Sadaf Blvd 3';
    // Setting the same place again is not a change, so the typed address survives. Only a
    // different id clears it, and null returns the place to 0, unchosen.
    f.controller.setLocation('pickup', -1);
    expect(f.controller.pickupAddressController.text).toBe('Sadaf Blvd 3');
    f.controller.setLocation('pickup', 1);
    expect(f.controller.pickupAddressController.text).toBe('');
    f.controller.setLocation('pickup', null);
    expect(f.controller.state.pickupLocation.id).toBe(0);
  });

  it('a date or time change asks for the ad again and then the breakdown; a place change does not', async () => {
    const f = setUp();
    await flush();
    f.details.mockClear();
    f.prices.mockClear();
    f.controller.setLocation('pickup', 1);
    await flush();
    expect(f.prices).not.toHaveBeenCalled();
    f.details.mockResolvedValueOnce(eg.ad());
    f.controller.applyTime('return', '12:30');
    await flush();
    // The second flush lets the breakdown follow, since it is requested only after the ad's answer
    // has come back.
    await flush();
    expect(f.details).toHaveBeenCalledTimes(1);
    expect(f.prices).toHaveBeenCalledTimes(1);
    expect(f.controller.state.refreshedAd).not.toBeNull();
  });
});

describe('creating the reservation', () => {
  /** A stepper on its notes page with a filled form. */
  async function onNotesPage(options: Parameters<typeof setUp>[0] = {}) {
    const f = setUp(options);
    // Uses the headers because the form is still empty here, and Next would stop at its check. The
    // final flush lets the loads started on the way settle before a test begins to count calls.
    for (const step of [1, 2, 3]) f.controller.navigateToStep(step);
    f.controller.fullNameController.text = 'Sara Ahmadi';
    f.controller.nationalIdController.text = '0012345679';
    f.controller.phoneController.text = '9121234567';
    f.controller.emailController.text = '  sara@example.com ';
    await flush();
    return f;
  }

  it('sends the stepper as it stands and moves on to the status with the new id', async () => {
    const f = await onNotesPage();
    f.controller.setLocation('return', -1);
    f.controller.updateSelectionFromMap({
      insurance: { id: 2112, price: 5, title: 'Full' },
      packages: { '12': { id: 12, count: 2 }, '14': { id: 14 } },
    });
    f.create.mockResolvedValue({ reservationId: 'r-9' });
    await f.controller.createReservationAndProceed();
    // The pick-up place was left unchosen and goes out as 1, whereas a price request leaves such a
    // place out. The phone gains its leading zero, the e-mail loses its surrounding spaces, and
    // package 14, given without a count, is sent as 1.
    expect(f.create).toHaveBeenCalledWith(
      expect.objectContaining({
        adId: eg.ad().id,
        currencyId: 2,
        email: 'sara@example.com',
        extraPackages: { '12': 2, '14': 1 },
        insuranceId: 2112,
        phone: '09121234567',
        receiveAddressId: 1,
        returnAddressId: -1,
        receiveTime: '10:00',
        returnTime: '10:00',
      }),
    );
    expect(f.controller.state.reservationId).toBe('r-9');
    expect(f.controller.state.currentStep).toBe(4);
    expect(f.view.progress).toBe(0);
  });

  // The e-mail field holds a typed address in all three rows, so the Persian rows show that it is
  // ignored there. A Persian guest sends null, not the guest address that price requests use.
  it.each<[string, Parameters<typeof setUp>[0], string | null]>([
    ['an English renter types it', { language: new LanguageLoaded('en') }, 'sara@example.com'],
    [
      'a signed-in Persian renter has it on the profile',
      { language: new LanguageLoaded('fa'), user: eg.user({ email: 'p@example.com' }) },
      'p@example.com',
    ],
    ['a Persian guest has none', { language: new LanguageLoaded('fa') }, null],
  ])('takes the e-mail the way %s', async (_, options, email) => {
    const f = await onNotesPage(options);
    f.create.mockResolvedValue({ reservationId: 'r-1' });
    await f.controller.createReservationAndProceed();
    expect((f.create.mock.calls[0]?.[0] as { email: unknown }).email).toBe(email);
  });

  it.each([
    ['no answer', () => Promise.resolve(null), 'Error creating reservation. Please try again.'],
    [
      'an answer without an id',
      () => Promise.resolve({ reservationId: '' }),
      'Error creating reservation. Please try again.',
    ],
    [
      'a failure',
      () => Promise.reject(new Error('down')),
      'Connection error. Please check your internet connection.',
    ],
  ])('on %s: the notice, the notes page and every field kept', async (_, answer, notice) => {
    const f = await onNotesPage();
    // The answer is produced when the controller asks. A rejected promise created earlier, in the
    // table, would count as unhandled before anything awaited it.
    f.create.mockImplementation(() => answer());
    await f.controller.createReservationAndProceed();
    expect(f.view.notices.at(-1)?.[0]).toBe(notice);
    expect(f.controller.state.currentStep).toBe(3);
    expect(f.controller.fullNameController.text).toBe('Sara Ahmadi');
    // The indicator must close on a rejection too, or the renter could not get back to the form
    // that was kept.
    expect(f.view.progress).toBe(0);
  });

  it('ignores Next while a creation runs', async () => {
    const f = await onNotesPage();
    const answer = pending<{ reservationId: string } | null>();
    f.create.mockReturnValue(answer.promise);
    f.controller.nextStep();
    // The step is still 3 while the first creation runs, so the page number alone cannot stop this
    // second call. Without a separate guard the same booking would be created twice.
    f.controller.nextStep();
    answer.resolve({ reservationId: 'r-2' });
    await flush();
    expect(f.create).toHaveBeenCalledTimes(1);
  });

  // A time at least 30 minutes ahead is kept: 10:00 seen at 09:20 is 40 minutes away. At 09:45 it
  // is only 15, so the result is now plus one hour, 10:45. An empty text also gives now plus one
  // hour, and at 23:40 that rolls into the next day.
  it.each<[string, string, Local, Local, string, Local]>([
    // text, day, now → time sent, moment sent
    ['typed and far enough', '10:00', [2025, 5, 1], [2025, 5, 1, 9, 20], '10:00', [2025, 5, 1, 10]],
    [
      'less than 30 minutes away',
      '10:00',
      [2025, 5, 1],
      [2025, 5, 1, 9, 45],
      '10:45',
      [2025, 5, 1, 10, 45],
    ],
    ['a later day', '9:5', [2025, 5, 3], [2025, 5, 1, 9], '09:05', [2025, 5, 3, 9, 5]],
    ['no time', '', [2025, 5, 1], [2025, 5, 1, 9, 10], '10:10', [2025, 5, 1, 10, 10]],
    ['past midnight', '23:50', [2025, 5, 1], [2025, 5, 1, 23, 40], '00:40', [2025, 5, 2, 0, 40]],
  ])('checks a time %s', (_, text, day, now, time, moment) => {
    // Built here, once the time zone is set; months from 0 as the Date constructor takes them.
    const at = (fields: Local) => new Date(...fields);
    const checked = validateAndFormatTime(text, at(day), at(now));
    expect(checked.time).toBe(time);
    // The text 00:40 does not show that the day has moved, so the full moment is compared as well.
    expect(checked.moment).toEqual(at(moment));
  });
});

describe('restoring a reservation in progress', () => {
  const stored = (status: ReservationStatus = ReservationStatus.conformation) =>
    new ActiveReservation({
      reservationId: 'r-7',
      status,
      createdAt: new Date(2025, 5, 1),
      adId: eg.ad().id,
    });
  // The two limits differ on purpose: the minutes handed to the tracker show which was read, 7
  // while awaiting confirmation and 20 for both payment states.
  const answer = (status: string) =>
    ReservationStatusResponse.fromJson({
      message: 'm',
      order: 1,
      payment_time: 20,
      conformation_time: 7,
      info: { id: 'r-7', status },
    });

  beforeEach(() => {
    // Only the two timeout functions are faked, so Date stays real and native promises go on
    // settling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number]>([
    ['CONFORMATION', 7],
    ['PAYMENT', 20],
    ['IS_PAYING', 20],
  ])('an entry still %s opens the status step and starts the tracker', async (status, minutes) => {
    const f = setUp({ stored: stored() });
    // Can be set after setup because the status request needs the stored reservation id, which
    // arrives only once the storage promise has settled.
    f.status.mockResolvedValue(answer(status));
    // Advancing by 0 lets the lookups finish without letting time pass. The tracker must have
    // started by then, while the status step may take up to the next 100 ms to open.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.start).toHaveBeenCalledWith('r-7', minutes, { adId: eg.ad().id });
    expect(f.storage.updateReservationStatus).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.controller.state.currentStep).toBe(4);
    expect(f.controller.state.reservationId).toBe('r-7');
  });

  it.each(['PAID', 'SUCCESSFUL', 'CANCELED', 'CANCELLED', 'EXPIRED', 'REJECTED'])(
    'an entry that ended (%s) is removed and the stepper starts at the car',
    async (status) => {
      const f = setUp({ stored: stored() });
      f.status.mockResolvedValue(answer(status));
      // Waits twice as long as a live entry gets to open its status step, so a late jump away from
      // the car details would be noticed.
      await vi.advanceTimersByTimeAsync(200);
      expect(f.storage.removeActiveReservation).toHaveBeenCalledWith(eg.ad().id);
      expect(f.start).not.toHaveBeenCalled();
      expect(f.controller.state.currentStep).toBe(0);
    },
  );

  it('no status for the entry: the status step of that reservation, the tracker left alone', async () => {
    const f = setUp({ stored: stored() });
    // A missing answer does not count as ended, so the reservation still opens. The tracker stays
    // off because the minutes it needs would have come from that answer.
    await vi.advanceTimersByTimeAsync(200);
    expect(f.controller.state.currentStep).toBe(4);
    expect(f.start).not.toHaveBeenCalled();
  });

  it('no entry: the car details', async () => {
    const f = setUp();
    await vi.advanceTimersByTimeAsync(200);
    // Without a stored entry there is no id to ask about, so no status request may go out.
    expect(f.status).not.toHaveBeenCalled();
    expect(f.controller.state.currentStep).toBe(0);
  });
});
