import type { Subscription } from 'rxjs';
import type { AdsApi } from '../../core/apis/ads_api';
import type { ReservationApi } from '../../core/apis/reservation_api';
import {
  ReservationStatus,
  ReservationStatusExtension,
} from '../../core/data/models/reservation_response';
import type { ReservationStorageService } from '../../core/services/reservation_storage_service';
import type { ReservationStatusCubit } from './reservation_status_cubit';
import type { RentApi } from '../../core/apis/rent_api';
import type { Ad } from '../../core/data/models/ad';
import type { ComprehensivePricing } from '../../core/data/models/comprehensive_pricing';
import type { DeliveryLocationOption } from '../../core/data/models/delivery_location_option';
import { RentalPriceRequest } from '../../core/data/models/rental_price_request';
import type { RentalDetail } from '../../core/data/models/rental_detail';
import type { RentalInsurance } from '../../core/data/models/rental_insurance';
import { SelectedDeliveryLocation } from '../../core/data/models/selected_delivery_location';
import type { User } from '../../core/data/models/user';
import { Time } from '../../core/data/time';
import { Formats } from '../../core/constants/formats';
import { LanguageChangeEvent } from '../../core/events/language_change_event';
import { CurrencyHelper } from '../../core/helpers/currency_helper';
import { FormController } from '../../core/presentation/form_controller';
import { appLocaleOf, type LanguageState } from '../../core/presentation/language_state';
import { TextController } from '../../core/presentation/text_controller';
import { stateLanguageCode } from './book_language';
import { PackageSelectionItem } from './package_selection_item';
import type { ReservationStepperScreenArguments } from './reservation_stepper_screen_arguments';
import { EMPTY_SELECTION, type SelectionMap } from './selection_map';
import {
  applyPickedRange,
  atTimeOfDay,
  comprehensivePricingBody,
  hourMinuteText,
  initialRentalPeriod,
  minimumDaysNotice,
  parseTimeOfDay,
  sameCalendarDay,
  validateAndFormatTime,
} from './stepper_rules';
import { reservationPackages, selectedInsuranceId } from './selection_map';
import { isBasicInsurance } from './widgets/new_insurance_packages_widget';

export const STEP_COUNT = 5;

/** What the stepper shows; a new object after every change. */
export interface StepperSnapshot {
  readonly currentStep: number;
  /** Counts page changes, so the view can restart the page's fade-in. */
  readonly pageChanges: number;
  readonly currentImageIndex: number;
  readonly refreshedAd: Ad | null;
  readonly rentalDetail: RentalDetail | null;
  /** Counts rental details taken in; the insurance selector starts afresh on each. */
  readonly rentalDetailLoads: number;
  readonly comprehensivePricing: ComprehensivePricing | null;
  readonly selectedInsuranceId: number | null;
  readonly selectedPackages: ReadonlyMap<string, PackageSelectionItem>;
  readonly selectedItemsMap: SelectionMap;
  readonly pickupDate: Date;
  readonly returnDate: Date;
  readonly pickupLocation: SelectedDeliveryLocation;
  readonly returnLocation: SelectedDeliveryLocation;
  readonly deliveryLocationOptions: readonly DeliveryLocationOption[];
  readonly isPriceLoading: boolean;
  readonly reservationId: string | null;
  readonly isLoadingRentalDetails: boolean;
}

export type NoticeKind = 'error' | 'warning' | 'info';

/** What the stepper asks of the screen showing it. */
export interface StepperView {
  /** Shows a notice bar, after any notice already on screen. */
  notify(text: string, kind: NoticeKind, durationMs: number): void;
  /** Closes the stepper's page. */
  close(): void;
  /** Covers the stepper with a progress dialog a tap outside does not close; gives its closer. */
  showProgress(): () => void;
}

export interface StepperDependencies {
  readonly arguments: ReservationStepperScreenArguments;
  readonly ads: Pick<AdsApi, 'details' | 'fetchRentalDetails' | 'calculateRentalPrice'>;
  readonly rent: Pick<RentApi, 'getComprehensiveRentalPrice'>;
  /** The app's language holder; read afresh for every request. */
  readonly language: { readonly state: LanguageState };
  /** The signed-in renter, or null for a guest. */
  readonly currentUser: () => User | null;
  /** Stands in for the e-mail of a guest in price requests. */
  readonly placeholderEmail: string;
  readonly reservations: Pick<ReservationApi, 'createReservation' | 'getReservationStatus'>;
  /** The signed-in renter's profile, fresh from the backend. */
  readonly profile: () => Promise<User>;
  /** The app-wide tracker of the reservation being booked. */
  readonly tracker: Pick<ReservationStatusCubit, 'startReservationProcess'>;
  readonly storage: Pick<
    typeof ReservationStorageService,
    'getActiveReservationForAd' | 'updateReservationStatus' | 'removeActiveReservation'
  >;
  /** The current time; a setting for tests. */
  readonly now?: () => Date;
}

type Side = 'pickup' | 'return';

/**
 * The reservation stepper's state and operations: the five pages, the form's fields, the
 * company's offer, the price breakdown and the chosen extras. The screen renders its snapshots
 * and forwards taps; requests still running when the screen goes change nothing.
 *
 * Each kind of request (breakdown, rental detail, ad) is numbered, and only the answer of the
 * latest one started is taken: an older answer arriving last would otherwise show prices of a
 * choice the renter has already changed.
 */
export class ReservationStepperController {
  readonly formKey = new FormController();
  readonly fullNameController = new TextController();
  readonly nationalIdController = new TextController();
  readonly phoneController = new TextController();
  readonly emailController = new TextController();
  readonly pickupDateController = new TextController();
  readonly returnDateController = new TextController();
  readonly pickupTimeController = new TextController('10:00');
  readonly returnTimeController = new TextController('10:00');
  readonly pickupAddressController = new TextController();
  readonly returnAddressController = new TextController();
  readonly addressController = new TextController();
  readonly zipCodeController = new TextController();

  private snapshot: StepperSnapshot;
  private readonly listeners = new Set<() => void>();
  private view: StepperView | null = null;
  private languageSubscription: Subscription | null = null;
  private started = false;

  // The latest request started of each kind, and how many of each are still running.
  private pricingRequests = 0;
  private pricingInFlight = 0;
  private detailRequests = 0;
  private detailInFlight = 0;
  private adRequests = 0;
  private priceRefreshesInFlight = 0;
  // The body of the breakdown request that failed last: the chip does not ask for it again.
  private failedPricingBody: string | null = null;
  // The car details page asks for a missing rental detail once per visit.
  private detailAskedThisVisit = false;
  // A creation runs; Next meanwhile does nothing.
  private creating = false;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: StepperDependencies) {
    const { ad, receiveDate, returnDate } = deps.arguments;
    const period = initialRentalPeriod(receiveDate, returnDate, ad.minimumReserveDaysCount);
    this.snapshot = Object.freeze({
      currentStep: 0,
      pageChanges: 0,
      currentImageIndex: 0,
      refreshedAd: null,
      rentalDetail: null,
      rentalDetailLoads: 0,
      comprehensivePricing: null,
      selectedInsuranceId: null,
      selectedPackages: new Map(),
      selectedItemsMap: EMPTY_SELECTION,
      pickupDate: period.pickupDate,
      returnDate: period.returnDate,
      pickupLocation: new SelectedDeliveryLocation(0),
      returnLocation: new SelectedDeliveryLocation(0),
      deliveryLocationOptions: [],
      isPriceLoading: false,
      reservationId: null,
      isLoadingRentalDetails: false,
    });
    this.initializeFormData();
  }

  // ---- the store the screen reads ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StepperSnapshot => this.snapshot;

  get state(): StepperSnapshot {
    return this.snapshot;
  }

  /** The ad the pages show: the one fetched again in the language's currency, once it has come. */
  get ad(): Ad {
    return this.snapshot.refreshedAd ?? this.deps.arguments.ad;
  }

  /** Whether the screen is showing the stepper; nothing is written after it has gone. */
  get isShown(): boolean {
    return this.view !== null;
  }

  private set(changes: Partial<StepperSnapshot>): void {
    if (!this.isShown) return;
    this.snapshot = Object.freeze({ ...this.snapshot, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** The stepper's language: the app's language, else `fallback`. */
  languageCode(fallback: 'fa' | 'en'): 'fa' | 'en' {
    return stateLanguageCode(this.deps.language.state, fallback);
  }

  /** The interface language, as the localised texts follow it. */
  private get localeCode(): 'fa' | 'en' {
    return appLocaleOf(this.deps.language.state);
  }

  // ---- life ----

  /**
   * The screen shows the stepper. The first time, the first loads start: the price probe, the
   * company's offer for the searched days and the ad in the language's currency.
   */
  attach(view: StepperView): void {
    this.view = view;
    this.languageSubscription ??= LanguageChangeEvent.stream.subscribe((code) => {
      this.onLanguageChanged(code);
    });
    if (this.started) return;
    this.started = true;
    void this.checkExistingReservation();
    void this.fetchRentalPrice();
    void this.fetchInitialRentalDetails();
    void this.refreshAdWithCurrency();
  }

  /** The screen has gone; answers still on their way change nothing. */
  detach(): void {
    clearTimeout(this.restoreTimer);
    this.view = null;
    this.languageSubscription?.unsubscribe();
    this.languageSubscription = null;
  }

  private notify(text: string, kind: NoticeKind, durationMs: number): void {
    this.view?.notify(text, kind, durationMs);
  }

  /** Fills the form from the signed-in renter and writes the dates; the times start at 10:00. */
  private initializeFormData(): void {
    const user = this.deps.currentUser();
    if (user !== null) {
      this.fullNameController.text = user.fullName ?? '';
      this.phoneController.text = user.phoneNumber;
      this.nationalIdController.text = user.nationalId ?? '';
      this.emailController.text = user.email ?? '';
    }
    this.updateDateDisplays();
    this.pickupTimeController.text = '10:00';
    this.returnTimeController.text = '10:00';
  }

  /** Writes both dates into their fields in the stepper's language. */
  updateDateDisplays(): void {
    const language = this.languageCode('fa');
    this.pickupDateController.text = Formats.formatDateByLanguage(
      this.snapshot.pickupDate,
      language,
    );
    this.returnDateController.text = Formats.formatDateByLanguage(
      this.snapshot.returnDate,
      language,
    );
  }

  private onLanguageChanged(code: string): void {
    if (!this.isShown) return;
    console.info(`🌐 Language changed to: ${code} - refreshing reservation data`);
    this.updateDateDisplays();
    this.set({});
    void this.fetchComprehensivePricing(code);
    if (this.snapshot.rentalDetail !== null) void this.initializeInsuranceOptions();
    void this.refreshAdWithCurrency();
  }

  // ---- moving between pages ----

  nextStep(): void {
    const step = this.snapshot.currentStep;
    if (step >= STEP_COUNT - 1) return;
    if (step === 1 && !this.formKey.validate()) {
      this.notify(
        this.localeCode === 'fa'
          ? 'لطفا تمام فیلدهای فرم را تکمیل کنید'
          : 'Please complete all form fields',
        'error',
        4_000,
      );
      return;
    }
    if (step === 2) void this.fetchComprehensivePricing(this.languageCode('en'));
    if (step === 3) {
      void this.createReservationAndProceed();
      return;
    }
    this.animateToPage(step + 1);
  }

  previousStep(): void {
    const step = this.snapshot.currentStep;
    if (step > 0) this.animateToPage(step - 1);
  }

  /** The app bar's back arrow: one page back, or out of the stepper from its first page. */
  handleBackPressed(): void {
    const step = this.snapshot.currentStep;
    if (step < 1) {
      this.view?.close();
      return;
    }
    this.animateToPage(step - 1);
  }

  /**
   * A tap on a step's header: back to any page, or on to the next one without the checks of Next.
   * The status page opens only once there is a reservation to show.
   */
  navigateToStep(target: number): void {
    const step = this.snapshot.currentStep;
    if (target < 0 || target >= STEP_COUNT) return;
    if (target > step + 1) return;
    if (target === STEP_COUNT - 1 && this.snapshot.reservationId === null) return;
    this.animateToPage(target);
  }

  /** Pages fade rather than slide, so a move settles at once: one page change per move. */
  private animateToPage(page: number): void {
    if (page === this.snapshot.currentStep) return;
    this.onPageChanged(page);
  }

  private onPageChanged(page: number): void {
    // Both dates are set from the start and never cleared, so the form page always asks.
    this.set({ currentStep: page, pageChanges: this.snapshot.pageChanges + 1 });
    if (page === 0) this.detailAskedThisVisit = false;
    if (page === 1) void this.fetchComprehensivePricing(this.languageCode('en'));
    if (page === 3) void this.fetchComprehensivePricing(this.languageCode('en'));
    if (page === 2 && this.snapshot.rentalDetail === null && this.detailInFlight === 0) {
      void this.initializeInsuranceOptions();
    }
  }

  setImageIndex(index: number): void {
    if (index !== this.snapshot.currentImageIndex) this.set({ currentImageIndex: index });
  }

  // ---- the backend's data ----

  /** Asks once what the searched days cost; the answer is only logged. */
  async fetchRentalPrice(): Promise<void> {
    const { ad, receiveDate, returnDate } = this.deps.arguments;
    try {
      const request = RentalPriceRequest.forDates(receiveDate, returnDate);
      const answer = await this.deps.ads.calculateRentalPrice(
        ad.id,
        this.languageCode('fa'),
        request,
      );
      const price = answer?.price;
      console.info(
        '🚗 Rental price:',
        price ? `${price.price} / ${price.discountedPrice} / ${price.finalPrice}` : 'null',
      );
    } catch (error) {
      console.error('🚗 Error fetching rental price: ', error);
    }
  }

  /** Loads the company's offer for the searched days, unless one is held or on its way. */
  async fetchInitialRentalDetails(): Promise<void> {
    if (this.detailInFlight > 0 || this.snapshot.rentalDetail !== null) return;
    const { ad, receiveDate, returnDate } = this.deps.arguments;
    const request = this.startDetailRequest();
    try {
      const detail = await this.deps.ads.fetchRentalDetails(
        ad.id,
        receiveDate,
        returnDate,
        this.languageCode('fa'),
      );
      if (detail !== null && this.isLatestDetail(request)) {
        console.info('📊 Daily price tiers: ', detail.dailyPrices?.getPricingTiers() ?? []);
        this.takeRentalDetail(detail);
        this.setupDeliveryLocations();
      }
    } catch (error) {
      console.error('❌ Error fetching initial rental details: ', error);
    } finally {
      this.endDetailRequest();
    }
  }

  /**
   * The car details page found no rental detail held and none loading: asks again, once per visit
   * to the page, so a failing backend is not asked on every render.
   */
  rentalDetailNeeded(): void {
    if (this.detailAskedThisVisit) return;
    if (this.snapshot.rentalDetail !== null || this.detailInFlight > 0) return;
    this.detailAskedThisVisit = true;
    void this.fetchInitialRentalDetails();
  }

  private startDetailRequest(): number {
    this.detailInFlight += 1;
    this.set({ isLoadingRentalDetails: true });
    return ++this.detailRequests;
  }

  private isLatestDetail(request: number): boolean {
    return request === this.detailRequests && this.isShown;
  }

  private endDetailRequest(): void {
    this.detailInFlight -= 1;
    this.set({ isLoadingRentalDetails: this.detailInFlight > 0 });
  }

  private takeRentalDetail(detail: RentalDetail): void {
    this.set({ rentalDetail: detail, rentalDetailLoads: this.snapshot.rentalDetailLoads + 1 });
  }

  /** The pick-up and return places of the first offer; a company-only company preselects its place. */
  private setupDeliveryLocations(): void {
    const detail = this.snapshot.rentalDetail;
    if (detail === null) return;
    const options = detail.getDeliveryLocationOptions(this.languageCode('fa'));
    const place = detail.company.companyLocationDeliveryOnly
      ? (options.find((option) => option.isCompanyLocation) ?? options[0])
      : undefined;
    this.set(
      place === undefined
        ? { deliveryLocationOptions: options }
        : {
            deliveryLocationOptions: options,
            pickupLocation: new SelectedDeliveryLocation(place.id),
            returnLocation: new SelectedDeliveryLocation(place.id),
          },
    );
  }

  /** Fetches the ad again in the currency of the stepper's language. */
  async refreshAdWithCurrency(): Promise<void> {
    const request = ++this.adRequests;
    try {
      await this.fetchAd(request);
    } catch (error) {
      console.error('Error refreshing ad with currency: ', error);
    }
  }

  /** Answers whether an ad came back; it is taken only when no later ad request was started. */
  private async fetchAd(request: number): Promise<boolean> {
    const currency = CurrencyHelper.getCurrencyId(this.languageCode('en'));
    const { pickupDate, returnDate } = this.snapshot;
    const ad = await this.deps.ads.details(
      this.deps.arguments.ad.id,
      pickupDate,
      returnDate,
      currency,
    );
    if (ad === null) return false;
    if (request === this.adRequests) this.set({ refreshedAd: ad });
    return true;
  }

  /** The body of the breakdown request for the stepper as it stands. */
  pricingBody(): Record<string, unknown> {
    const s = this.snapshot;
    const user = this.deps.currentUser();
    return comprehensivePricingBody(
      {
        fullName: this.fullNameController.text,
        nationalId: this.nationalIdController.text,
        phone: this.phoneController.text,
        accountEmail: user?.email ?? '',
        zipCode: this.zipCodeController.text,
        pickupDate: s.pickupDate,
        returnDate: s.returnDate,
        pickupTime: this.pickupTimeController.text,
        returnTime: this.returnTimeController.text,
        selection: s.selectedItemsMap,
        pickupLocationId: s.pickupLocation.id,
        returnLocationId: s.returnLocation.id,
      },
      this.deps.placeholderEmail,
    );
  }

  /** Asks for the price breakdown of the stepper as it stands; a failure clears the one shown. */
  async fetchComprehensivePricing(languageCode = 'en'): Promise<void> {
    const body = this.pricingBody();
    const key = JSON.stringify(body);
    const request = ++this.pricingRequests;
    this.pricingInFlight += 1;
    try {
      const pricing = await this.deps.rent.getComprehensiveRentalPrice(
        body,
        languageCode,
        this.deps.arguments.ad.id,
      );
      if (request !== this.pricingRequests) return;
      this.failedPricingBody = pricing === null ? key : null;
      this.set({ comprehensivePricing: pricing });
    } finally {
      this.pricingInFlight -= 1;
    }
  }

  /**
   * The rental-days chip has no breakdown to show: asks for one, unless one is on its way or the
   * same request has just failed. A change of any input makes a different request.
   */
  pricingNeeded(languageCode: string): void {
    if (this.snapshot.comprehensivePricing !== null || this.pricingInFlight > 0) return;
    if (this.failedPricingBody === JSON.stringify(this.pricingBody())) return;
    void this.fetchComprehensivePricing(languageCode);
  }

  /** After a change of dates or times: the ad in the new period, then its breakdown. */
  async refreshPrices(): Promise<void> {
    this.priceRefreshesInFlight += 1;
    this.set({ isPriceLoading: true });
    try {
      if (await this.fetchAd(++this.adRequests)) {
        await this.fetchComprehensivePricing(this.languageCode('en'));
      }
    } catch (error) {
      console.error('Error refreshing prices: ', error);
    } finally {
      this.priceRefreshesInFlight -= 1;
      this.set({ isPriceLoading: this.priceRefreshesInFlight > 0 });
    }
  }

  // ---- the insurance page ----

  /** Loads the offer for the chosen days and writes the default insurance into the selection. */
  async initializeInsuranceOptions(): Promise<void> {
    if (this.detailInFlight > 0) return;
    const request = this.startDetailRequest();
    let taken = false;
    try {
      const detail = await this.deps.ads.fetchRentalDetails(
        this.deps.arguments.ad.id,
        this.snapshot.pickupDate,
        this.snapshot.returnDate,
        this.languageCode('fa'),
      );
      if (detail !== null && this.isLatestDetail(request)) {
        taken = true;
        this.takeRentalDetail(detail);
        this.keepOrDefaultInsurance(detail);
        void this.fetchComprehensivePricing(this.languageCode('en'));
      }
    } catch (error) {
      console.error('❌ Error fetching rental details: ', error);
    } finally {
      this.endDetailRequest();
      if (!taken && request === this.detailRequests) this.selectDefaultInsurance();
    }
  }

  /**
   * Keeps the chosen insurance when the new offer still has it (its title now in the stepper's
   * language), else puts the default one in its place. The packages stay as chosen.
   */
  private keepOrDefaultInsurance(detail: RentalDetail): void {
    const insurances = detail.company.insurances;
    if (insurances.length === 0) return;
    const { selectedItemsMap, selectedInsuranceId } = this.snapshot;
    const chosenId = selectedItemsMap.insurance?.id ?? selectedInsuranceId;
    const chosen =
      insurances.find((insurance) => insurance.id === chosenId) ?? defaultInsurance(insurances);
    const rest: SelectionMap =
      selectedItemsMap.packages === undefined ? {} : { packages: selectedItemsMap.packages };
    const language = this.languageCode('fa');
    // The selector marks what the selection holds, so both start from the same insurance.
    this.set({
      selectedInsuranceId: chosen?.id ?? null,
      selectedItemsMap: Object.freeze(
        chosen === undefined
          ? rest
          : {
              ...rest,
              insurance: Object.freeze({
                id: chosen.id,
                price: chosen.price,
                title: chosen.insurance.getLocalizedTitle(language),
              }),
            },
      ),
    });
  }

  /** Back to the basic insurance only, in the pickers that serve without an offer. */
  selectDefaultInsurance(): void {
    this.set({ selectedInsuranceId: null });
  }

  /** The selection the insurance selector starts from. */
  buildSelectedItemsMap(): SelectionMap {
    const { selectedInsuranceId, selectedPackages } = this.snapshot;
    const packages: Record<string, { id: number; count: number; price: number }> = {};
    for (const [key, item] of selectedPackages) {
      if (/^[0-9]+$/.test(key)) {
        packages[key] = { id: Number.parseInt(key, 10), count: item.count ?? 1, price: item.price };
      }
    }
    return {
      ...(selectedInsuranceId !== null ? { insurance: { id: selectedInsuranceId } } : {}),
      ...(Object.keys(packages).length > 0 ? { packages } : {}),
    };
  }

  /** Takes the selector's report as the new selection and asks for its prices. */
  updateSelectionFromMap(map: SelectionMap): void {
    const packages = new Map<string, PackageSelectionItem>();
    for (const [key, entry] of Object.entries(map.packages ?? {})) {
      const title = entry.title ?? '';
      packages.set(
        key,
        new PackageSelectionItem({
          id: key,
          titleFa: title,
          titleEn: title,
          descriptionFa: '',
          descriptionEn: '',
          price: entry.price ?? 0,
          isSelected: true,
          count: entry.count ?? null,
          allowQuantity: (entry.count ?? 0) > 1,
        }),
      );
    }
    this.set({
      selectedInsuranceId: map.insurance?.id ?? null,
      selectedPackages: packages,
      selectedItemsMap: Object.freeze({ ...map }),
    });
    void this.fetchComprehensivePricing(this.languageCode('en'));
  }

  /** The legacy pickers keep their choices on the page only. */
  setLegacyInsurance(id: number | null): void {
    this.set({ selectedInsuranceId: id });
  }

  setLegacyPackages(packages: ReadonlyMap<string, PackageSelectionItem>): void {
    this.set({ selectedPackages: packages });
  }

  // ---- creating and restoring the reservation ----

  /** Creates the reservation from the stepper as it stands and moves on to its status. */
  async createReservationAndProceed(): Promise<void> {
    if (this.creating || !this.isShown) return;
    this.creating = true;
    // Raised before the first wait, so the stepper cannot be used until the answer is in.
    const closeProgress = this.view?.showProgress() ?? (() => undefined);
    let closed = false;
    const close = (): void => {
      if (!closed) closeProgress();
      closed = true;
    };
    try {
      const language = this.languageCode('en');
      const email = await this.creationEmail(language);
      const s = this.snapshot;
      const now = this.deps.now?.() ?? new Date();
      const receive = validateAndFormatTime(this.pickupTimeController.text, s.pickupDate, now);
      const giveBack = validateAndFormatTime(this.returnTimeController.text, s.returnDate, now);
      const phone = this.phoneController.text;
      const created = await this.deps.reservations.createReservation({
        adId: this.deps.arguments.ad.id,
        currencyId: CurrencyHelper.getCurrencyId(language),
        email,
        extraPackages: reservationPackages(s.selectedItemsMap),
        fullname: this.fullNameController.text,
        insuranceId: selectedInsuranceId(s.selectedItemsMap),
        nationalId: this.nationalIdController.text,
        phone: phone.startsWith('0') ? phone : `0${phone}`,
        receiveAddressId: s.pickupLocation.id === 0 ? 1 : s.pickupLocation.id,
        receiveDate: receive.moment,
        receiveTime: receive.time,
        returnAddressId: s.returnLocation.id === 0 ? 1 : s.returnLocation.id,
        returnDate: giveBack.moment,
        returnTime: giveBack.time,
      });
      close();
      const id = created?.reservationId ?? '';
      if (id !== '') {
        this.set({ reservationId: id });
        this.animateToPage(4);
      } else {
        this.notify(
          this.localeCode === 'fa'
            ? 'خطا در ایجاد رزرو. لطفا دوباره تلاش کنید.'
            : 'Error creating reservation. Please try again.',
          'error',
          4_000,
        );
      }
    } catch (error) {
      console.error('❌ Error creating reservation: ', error);
      close();
      this.notify(
        this.localeCode === 'fa'
          ? 'خطا در اتصال به سرور. لطفا اتصال اینترنت خود را بررسی کنید.'
          : 'Connection error. Please check your internet connection.',
        'error',
        4_000,
      );
    } finally {
      close();
      this.creating = false;
    }
  }

  /** English renters type theirs; a signed-in Persian renter's comes from the profile. */
  private async creationEmail(language: 'fa' | 'en'): Promise<string | null> {
    if (language === 'en') return this.emailController.text.trim();
    if (this.deps.currentUser() === null) return null;
    try {
      return (await this.deps.profile()).email;
    } catch (error) {
      console.info('Could not get user email: ', error);
      return null;
    }
  }

  /**
   * A reservation of this ad still in progress on this device opens the status step; one that has
   * ended is forgotten and the stepper starts at the car.
   */
  async checkExistingReservation(): Promise<void> {
    const adId = this.deps.arguments.ad.id;
    try {
      const entry = await this.deps.storage.getActiveReservationForAd(adId);
      if (entry === null || !this.isShown) return;
      const answer = await this.deps.reservations.getReservationStatus(entry.reservationId);
      if (!this.isShown) return;
      if (answer !== null) {
        const status = ReservationStatusExtension.fromString(answer.info.status);
        await this.deps.storage.updateReservationStatus(adId, status);
        if (FINAL_STATUSES.has(status)) {
          await this.deps.storage.removeActiveReservation(adId);
          return;
        }
        if (!this.isShown) return;
        const payable =
          status === ReservationStatus.payment || status === ReservationStatus.isPaying;
        this.deps.tracker.startReservationProcess(
          entry.reservationId,
          payable ? answer.paymentTime : answer.confirmationTime,
          { adId },
        );
      }
      this.set({ reservationId: entry.reservationId, currentStep: 4 });
      // The page view settles first; then the status page is shown without a transition.
      clearTimeout(this.restoreTimer);
      this.restoreTimer = setTimeout(() => {
        if (this.isShown) this.onPageChanged(4);
      }, 100);
    } catch (error) {
      console.error('❌ Error checking for a reservation in progress: ', error);
    }
  }

  // ---- the form ----

  /** Applies a range picked on the date sheet, moving a too short one to the ad's minimum. */
  applyDateRange(start: Date, end: Date): void {
    if (!this.isShown) return;
    const minimum = this.ad.minimumReserveDaysCount;
    const applied = applyPickedRange(start, end, minimum, this.snapshot);
    if (applied.movedEnd !== null) {
      this.notify(
        minimumDaysNotice(minimum, applied.movedEnd, this.languageCode('en')),
        'warning',
        3_000,
      );
    }
    this.set({ pickupDate: applied.pickupDate, returnDate: applied.returnDate });
    this.updateDateDisplays();
    void this.refreshPrices();
    this.notify(
      this.localeCode === 'fa'
        ? 'تاریخهای انتخاب شده بهروزرسانی شدند'
        : 'Selected dates have been updated',
      'info',
      2_000,
    );
  }

  /** The earliest return slot: after the pick-up time when both fall on one day. */
  minimumTimeFor(side: Side): Time | null {
    const { pickupDate, returnDate } = this.snapshot;
    if (side === 'return' && sameCalendarDay(pickupDate, returnDate)) {
      return Time.fromDateTime(pickupDate);
    }
    return null;
  }

  /** Applies a time picked in the dialog; a text that is not a time changes nothing. */
  applyTime(side: Side, text: string): void {
    let time: { hour: number; minute: number };
    try {
      time = parseTimeOfDay(text);
    } catch (error) {
      console.error(`Error parsing time: ${text}, error: ${String(error)}`);
      return;
    }
    const day = side === 'pickup' ? this.snapshot.pickupDate : this.snapshot.returnDate;
    const moment = atTimeOfDay(day, time.hour, time.minute);
    const shown = hourMinuteText(time.hour, time.minute);
    if (side === 'pickup') {
      this.set({ pickupDate: moment });
      this.pickupTimeController.text = shown;
    } else {
      this.set({ returnDate: moment });
      this.returnTimeController.text = shown;
    }
    void this.refreshPrices();
  }

  /** A new place on a card; the typed address goes unless the renter types one (-1). */
  setLocation(side: Side, id: number | null): void {
    const location = new SelectedDeliveryLocation(id ?? 0);
    if (side === 'pickup') {
      this.set({ pickupLocation: location });
      if (location.id !== -1) this.pickupAddressController.text = '';
    } else {
      this.set({ returnLocation: location });
      if (location.id !== -1) this.returnAddressController.text = '';
    }
  }
}

/** The statuses after which a stored reservation is over. */
const FINAL_STATUSES: ReadonlySet<ReservationStatus> = new Set([
  ReservationStatus.paid,
  ReservationStatus.cancelled,
  ReservationStatus.expired,
  ReservationStatus.rejected,
]);

/** The offer's default insurance: the first marked default, else the first basic one, else none. */
export function defaultInsurance(
  insurances: readonly RentalInsurance[],
): RentalInsurance | undefined {
  return insurances.find((insurance) => insurance.isDefault) ?? insurances.find(isBasicInsurance);
}
