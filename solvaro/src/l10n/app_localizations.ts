import type { LanguageCode } from '../core/presentation/language_state';

/**
 * The app's user-visible texts, one member per text, in the language of the object. Views get the
 * current object from `useAppLocalizations()` and ask `isPersian` before choosing any other
 * language-dependent form (digits, calendar, currency words), so the whole screen follows one answer.
 *
 * Members are texts, not templates: a few begin or end with a blank because the view puts a value
 * next to them (`carId` + the id). The `...With` methods do those joins where every view joins the
 * same way; a value goes in as given, so a view that shows Persian digits converts it first.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;

  /** True exactly for the Persian object; the one test every view uses to pick a language form. */
  abstract get isPersian(): boolean;

  // Shared by several screens
  abstract readonly all: string;
  abstract readonly unexpectedError: string;
  abstract readonly automatic: string;
  abstract readonly cancel: string;
  abstract readonly chat: string;
  abstract readonly confirmSelection: string;
  abstract readonly contactSupport: string;
  abstract readonly diesel: string;
  abstract readonly electric: string;
  abstract readonly email: string;
  abstract readonly fullName: string;
  abstract readonly gasoline: string;
  abstract readonly hybrid: string;
  abstract readonly language: string;
  abstract readonly login: string;
  abstract readonly manual: string;
  abstract readonly mobilePhoneNumber: string;
  abstract readonly more: string;
  abstract readonly nationalId: string;
  abstract readonly pleaseLoginToContinue: string;
  abstract readonly privacyPolicy: string;
  abstract readonly rentCar: string;
  abstract readonly returnDate: string;
  abstract readonly search: string;
  abstract readonly sort: string;
  abstract readonly tapToSelectDateRange: string;
  abstract readonly trips: string;
  abstract readonly welcomeBack: string;

  // Payment panel, trips list and reservation status
  /** The red notice when a payment-data request fails; same English as the error view below. */
  abstract readonly errorFetchingPaymentInformation: string;
  /** The payment panel's error view. */
  abstract readonly errorLoadingPaymentInformation: string;
  abstract readonly retry: string;
  abstract readonly originalAmount: string;
  abstract readonly walletDeduction: string;
  abstract readonly amountToPay: string;
  abstract readonly deductFromWallet: string;
  abstract readonly balance: string;
  abstract readonly preparingPaymentInformation: string;
  abstract readonly readyForPayment: string;
  abstract readonly reservationSuccessfullyConfirmed: string;
  abstract readonly manageYourTrips: string;
  abstract readonly filterStatus: string;
  abstract readonly date: string;
  abstract readonly pendingConfirmation: string;
  abstract readonly needsPayment: string;
  abstract readonly successful: string;
  /** The trips list's filter chip; the reservation status of the same English is `canceled`. */
  abstract readonly canceledFilter: string;
  abstract readonly noReservationsFound: string;
  abstract readonly noTripsBookedYet: string;
  abstract readonly searchCars: string;
  abstract readonly errorLoadingReservations: string;
  abstract readonly pleaseTryAgain: string;
  abstract readonly totalCost: string;
  abstract readonly pay: string;
  abstract readonly view: string;
  abstract readonly paymentCompletedSuccessfully: string;
  abstract readonly paymentFailed: string;
  abstract readonly statusOfReservation: string;
  abstract readonly reservationNoLongerValid: string;
  abstract readonly needFewMinutesToConfirm: string;
  abstract readonly pleaseDontLeaveApp: string;
  abstract readonly orMaybeMuchSooner: string;
  abstract readonly payAndFinalReservation: string;

  // Connectivity dialog
  abstract readonly noInternetConnection: string;
  abstract readonly notConnectedToInternet: string;
  abstract readonly wifiInternet: string;
  abstract readonly mobileDataInternet: string;

  // Login screen
  abstract readonly verifyCode: string;
  abstract readonly sendCode: string;
  abstract readonly byContinuingYouAgree: string;
  abstract readonly termsOfService: string;
  /** Between the two links of the login footer; the view puts the blanks around it. */
  abstract readonly and: string;
  abstract readonly needHelp: string;
  abstract readonly contactUs: string;
  abstract readonly enterVerificationCode: string;
  abstract readonly timeLeft: string;
  abstract readonly resendActivationCode: string;
  abstract readonly searchCountry: string;
  abstract readonly password: string;
  abstract readonly featureNotImplemented: string;
  abstract readonly verificationFailed: string;
  abstract readonly loginFailed: string;
  abstract readonly enterValidEmail: string;
  /** The name of the password field's eye button, for screen readers. */
  abstract readonly showPassword: string;

  // More and profile screens
  abstract readonly usernameEnglish: string;
  abstract readonly saveProfileInformation: string;
  abstract readonly myAccount: string;
  abstract readonly reservationsHistory: string;
  abstract readonly viewYourBookings: string;
  abstract readonly selectLanguage: string;
  abstract readonly getHelpAndSupport: string;
  abstract readonly privacyPolicyAndTerms: string;
  abstract readonly logout: string;
  abstract readonly signOutOfAccount: string;
  abstract readonly phoneNumber: string;
  abstract readonly profileSaved: string;
  abstract readonly someInformationInvalid: string;
  /** The profile form's wording; the booking form has its own (`reservationInvalidNationalId`). */
  abstract readonly profileInvalidNationalId: string;
  abstract readonly yes: string;
  abstract readonly logoutConfirmation: string;
  abstract readonly no: string;

  // Shared form and status views
  abstract readonly pleaseEnterThisValue: string;
  abstract readonly persian: string;
  abstract readonly english: string;
  abstract readonly notLoggedInYet: string;
  abstract readonly registerOrLogin: string;
  /** Shown where a part of the app is not there yet. */
  abstract readonly notAvailableYet: string;
  abstract readonly pageFailed: string;
  abstract readonly back: string;
  abstract readonly reload: string;

  // Listed reservations: dates, addresses and statuses
  abstract readonly hour: string;
  /** A reservation without a pick-up or return address. */
  abstract readonly unknownAddress: string;
  abstract readonly companyLocation: string;
  abstract readonly waitingForConfirmation: string;
  abstract readonly waitingForPayment: string;
  abstract readonly paying: string;
  abstract readonly paid: string;
  abstract readonly canceled: string;
  abstract readonly rejected: string;
  abstract readonly deleted: string;
  abstract readonly expired: string;
  abstract readonly returned: string;
  abstract readonly deliveredToCustomer: string;
  abstract readonly documentsReturned: string;
  abstract readonly violationReturned: string;
  /** A reservation status the app does not know. */
  abstract readonly unknownStatus: string;

  // Ad list
  abstract readonly brandAndModel: string;
  abstract readonly noCarsFound: string;
  abstract readonly tryAdjustingSearch: string;
  /** The searched period in the ad list's app bar: "From " date " for " days " days". */
  abstract readonly periodFrom: string;
  abstract readonly periodFor: string;
  abstract readonly periodDays: string;

  // Ad card and ad views
  abstract readonly book: string;
  abstract readonly notAvailableToday: string;
  abstract readonly carId: string;
  abstract readonly model: string;
  abstract readonly instantDelivery: string;

  // Vehicle and sort filters
  abstract readonly carBrandAndModel: string;
  abstract readonly searchHint: string;
  abstract readonly allCars: string;
  abstract readonly lastUpdated: string;
  abstract readonly cheapest: string;
  abstract readonly mostExpensive: string;

  // Search screen
  abstract readonly showOffers: string;
  abstract readonly searchCarsTitle: string;

  // Date-range picker
  abstract readonly pickup: string;

  // Reservation stepper and its pages
  abstract readonly previousStep: string;
  abstract readonly nextStep: string;
  abstract readonly completeAllFormFields: string;
  abstract readonly updatingPrice: string;
  abstract readonly pickupAndReturnLocation: string;
  abstract readonly pickupLocation: string;
  abstract readonly exactPickupAddress: string;
  abstract readonly returnLocation: string;
  abstract readonly exactReturnAddress: string;
  abstract readonly returnAddressRequired: string;
  abstract readonly pickupAddressRequired: string;
  abstract readonly dateAndTime: string;
  abstract readonly pickupDate: string;
  abstract readonly pickupTime: string;
  abstract readonly returnTime: string;
  abstract readonly selectedDatesUpdated: string;
  abstract readonly personalInformation: string;
  abstract readonly address: string;
  abstract readonly zipCode: string;
  abstract readonly zipCodeRequired: string;
  abstract readonly addressRequired: string;
  abstract readonly invalidPhoneNumber: string;
  abstract readonly reservationInvalidNationalId: string;
  abstract readonly fullNameRequired: string;
  abstract readonly providerInformation: string;
  abstract readonly location: string;
  abstract readonly companyCode: string;
  abstract readonly carCode: string;
  abstract readonly unlimitedMileage: string;
  abstract readonly unlimitedDistance: string;
  abstract readonly mileageLimit: string;
  abstract readonly kilometersPerDay: string;
  abstract readonly freeHomeDelivery: string;
  abstract readonly carDeliveryToYourAddress: string;
  abstract readonly fullInsurance: string;
  abstract readonly includesThirdPartyAndBody: string;
  abstract readonly thirdPartyInsurance: string;
  abstract readonly basicInsuranceCoverage: string;
  abstract readonly specialFeatures: string;
  abstract readonly refundableDeposit: string;
  abstract readonly passengers: string;
  abstract readonly pieces: string;
  abstract readonly transmission: string;
  abstract readonly fuel: string;
  abstract readonly capacity: string;
  abstract readonly luggage: string;
  abstract readonly technicalSpecifications: string;
  abstract readonly pricingTiers: string;
  abstract readonly betterRatesForLongerRentals: string;
  abstract readonly pricesPerDayNote: string;
  abstract readonly carInformation: string;
  abstract readonly carName: string;
  abstract readonly productionYear: string;
  abstract readonly rating: string;
  abstract readonly stars: string;
  abstract readonly freeDelivery: string;
  abstract readonly carDetails: string;
  abstract readonly insurance: string;
  abstract readonly carRental: string;

  /** "Car ID: 1234". */
  carIdWith(id: string | number): string {
    return this.carId + String(id);
  }

  /** "From 2024/05/01 for 3 days": the date as formatted, the count in ASCII digits. */
  rentalPeriodWith(date: string, days: number): string {
    return this.periodFrom + date + this.periodFor + String(days) + this.periodDays;
  }

  /** "Model 2020". */
  modelWith(year: string | number): string {
    return this.model + String(year);
  }

  /** "300 kilometers per day". */
  kilometersPerDayWith(distance: string | number): string {
    return String(distance) + this.kilometersPerDay;
  }

  /** "5 passengers". */
  passengersWith(count: string | number): string {
    return `${String(count)} ${this.passengers}`;
  }

  /** "4 pieces". */
  piecesWith(count: string | number): string {
    return `${String(count)} ${this.pieces}`;
  }

  /** "4.5 stars": the score always with exactly one decimal. */
  starsWith(score: number): string {
    return `${score.toFixed(1)} ${this.stars}`;
  }

  /** "Status of reservation " followed by the reservation's title. */
  statusOfReservationWith(title: string): string {
    return this.statusOfReservation + title;
  }
}
