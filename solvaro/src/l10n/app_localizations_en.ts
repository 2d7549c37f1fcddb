/*
 * Supplies the English wording for the abstract text table, as plain fields filled in when the
 * object is built. The inherited join methods read these fields at call time and add the value, so
 * the blanks inside the quotes are part of the result and must not be trimmed. The base class
 * makes a missing entry a type error, and the tests require the Persian table to have the same
 * names and the same blanks at the edges. A change to a text's edge therefore has to be made in
 * both languages.
 */
import { AppLocalizations } from './app_localizations';

/** The English texts. */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * Without a type annotation the readonly field keeps the literal type 'en', which is what lets
   * it satisfy LanguageCode. The tests leave this one field out by name when they collect the
   * texts.
   */
  override readonly localeName = 'en';

  /**
   * Kept as a getter, this stays on the prototype and is not counted among the texts. As a field
   * it would show up in the tests' list as a member that is not a string.
   */
  override get isPersian(): boolean {
    return false;
  }

  // Shared by several screens
  override readonly all = 'All';
  /**
   * The tests pin this wording exactly, as they do a sample of other entries below, so rewording
   * one of those means changing its row in the test as well.
   */
  override readonly unexpectedError = 'An unexpected error occurred';
  override readonly automatic = 'Automatic';
  override readonly cancel = 'Cancel';
  override readonly chat = 'Chat';
  override readonly confirmSelection = 'Confirm Selection';
  override readonly contactSupport = 'Contact Support';
  override readonly diesel = 'Diesel';
  override readonly electric = 'Electric';
  override readonly email = 'Email';
  override readonly fullName = 'Full Name';
  override readonly gasoline = 'Gasoline';
  override readonly hybrid = 'Hybrid';
  override readonly language = 'Language';
  override readonly login = 'Login';
  override readonly manual = 'Manual';
  override readonly mobilePhoneNumber = 'Mobile Phone Number';
  override readonly more = 'More';
  override readonly nationalId = 'National ID';
  override readonly pleaseLoginToContinue = 'Please login to continue';
  override readonly privacyPolicy = 'Privacy Policy';
  override readonly rentCar = 'Rent Car';
  /**
   * The reservation pages' pickupDate has its return counterpart here, in the shared group, so a
   * new wording for the pair touches two places.
   */
  override readonly returnDate = 'Return Date';
  override readonly search = 'Search';
  override readonly sort = 'Sort';
  override readonly tapToSelectDateRange = 'Tap to select date range';
  override readonly trips = 'Trips';
  override readonly welcomeBack = 'Welcome Back';

  // Payment panel, trips list and reservation status
  override readonly errorFetchingPaymentInformation = 'Error loading payment information';
  /**
   * Equal to the entry before it in English only. The Persian table words the two differently and
   * the tests pin both, so they cannot be merged into one member.
   */
  override readonly errorLoadingPaymentInformation = 'Error loading payment information';
  override readonly retry = 'Retry';
  override readonly originalAmount = 'Original Amount';
  override readonly walletDeduction = 'Wallet Deduction';
  override readonly amountToPay = 'Amount to Pay';
  override readonly deductFromWallet = 'Deduct from Wallet';
  override readonly balance = 'Balance';
  override readonly preparingPaymentInformation = 'Preparing payment information...';
  override readonly readyForPayment = 'Ready for Payment';
  override readonly reservationSuccessfullyConfirmed = 'Reservation Successfully Confirmed';
  override readonly manageYourTrips = 'Manage your trips';
  /**
   * The colon ends the text with no blank after it, unlike carId, so whatever is shown next to it
   * needs its own spacing.
   */
  override readonly filterStatus = 'Filter Status:';
  override readonly date = 'Date';
  override readonly pendingConfirmation = 'Pending Confirmation';
  override readonly needsPayment = 'Needs Payment';
  override readonly successful = 'Successful';
  /**
   * Must stay a separate member from canceled although the English is equal: Persian uses a
   * different word for the filter than for the status.
   */
  override readonly canceledFilter = 'Canceled';
  override readonly noReservationsFound = 'No reservations found!';
  override readonly noTripsBookedYet = "You haven't booked any trips yet";
  /**
   * Differs from searchCarsTitle only in the capital C, so the two are easy to mix up when
   * searching for the text.
   */
  override readonly searchCars = 'Search Cars';
  override readonly errorLoadingReservations = 'Error loading reservations';
  override readonly pleaseTryAgain = 'Please try again';
  override readonly totalCost = 'Total Cost';
  override readonly pay = 'Pay';
  override readonly view = 'View';
  override readonly paymentCompletedSuccessfully = 'Payment completed successfully';
  override readonly paymentFailed = 'Payment failed';
  /**
   * The trailing blank separates the title that statusOfReservationWith appends: 'R-17' gives
   * "Status of reservation R-17". Without it the two words would run together.
   */
  override readonly statusOfReservation = 'Status of reservation ';
  override readonly reservationNoLongerValid = 'This reservation is no longer valid!';
  override readonly needFewMinutesToConfirm =
    'We need a few minutes to check and confirm your reservation.';
  override readonly pleaseDontLeaveApp = "Please don't leave the app.";
  /**
   * Starts with a blank because it continues a phrase placed before it. Used alone it would begin
   * with an empty space.
   */
  override readonly orMaybeMuchSooner = ' or maybe much sooner 😉';
  override readonly payAndFinalReservation = 'Pay and Final Reservation';

  // Connectivity dialog
  override readonly noInternetConnection = 'No Internet Connection';
  override readonly notConnectedToInternet =
    'You are not connected to the internet. Please connect to the internet to use Solvaro service.';
  override readonly wifiInternet = 'Wi-Fi Internet';
  override readonly mobileDataInternet = 'Mobile Data Internet';

  // Login screen
  override readonly verifyCode = 'Verify Code';
  override readonly sendCode = 'Send Code';
  override readonly byContinuingYouAgree = 'By continuing, you agree to our';
  override readonly termsOfService = 'Terms of Service';
  /**
   * Carries no blanks of its own, and the Persian entry must not either, since the edge test
   * compares the two.
   */
  override readonly and = 'and';
  override readonly needHelp = 'Need help?';
  override readonly contactUs = 'Contact us';
  override readonly enterVerificationCode = 'Enter verification code';
  override readonly timeLeft = 'Time left';
  override readonly resendActivationCode = 'Resend Activation Code';
  override readonly searchCountry = 'Search country';
  override readonly password = 'Password';
  /**
   * Speaks of a single feature, while notAvailableYet speaks of a whole part of the app; they are
   * separate texts with separate wording.
   */
  override readonly featureNotImplemented = 'This feature is not implemented yet';
  override readonly verificationFailed = 'Verification failed. Please check your code.';
  override readonly loginFailed = 'Login failed. Please try again.';
  override readonly enterValidEmail = 'Please enter a valid email address';
  override readonly showPassword = 'Show password';

  // More and profile screens
  override readonly usernameEnglish = 'Username (English)';
  override readonly saveProfileInformation = 'Save Profile Information';
  override readonly myAccount = 'My Account';
  override readonly reservationsHistory = 'Reservations History';
  override readonly viewYourBookings = 'View your bookings and reservations';
  override readonly selectLanguage = 'Select Language';
  override readonly getHelpAndSupport = 'Get help and support';
  override readonly privacyPolicyAndTerms = 'Privacy policy and terms';
  override readonly logout = 'Logout';
  override readonly signOutOfAccount = 'Sign out of your account';
  override readonly phoneNumber = 'Phone Number';
  override readonly profileSaved = 'Profile information has been successfully saved.';
  override readonly someInformationInvalid = 'Some of the entered information is invalid';
  /**
   * Shares its English with reservationInvalidNationalId, but the Persian forms differ, so using
   * one in place of the other shows only in Persian.
   */
  override readonly profileInvalidNationalId = 'Invalid national ID';
  override readonly yes = 'Yes';
  override readonly logoutConfirmation = 'Are you sure you want to logout from your account?';
  override readonly no = 'No';

  // Shared form and status views
  override readonly pleaseEnterThisValue = 'Please enter this value';
  /**
   * The language's name is given in English rather than in its own script: the tests reject any
   * character of the Arabic range in this table.
   */
  override readonly persian = 'Persian';
  override readonly english = 'English';
  override readonly notLoggedInYet =
    'You have not logged into your account yet. Please register first or log into your account.';
  override readonly registerOrLogin = 'Register / Login';
  override readonly notAvailableYet = 'This part of Solvaro is not available yet.';
  override readonly pageFailed = 'This page could not be shown.';
  override readonly back = 'Back';
  override readonly reload = 'Reload';

  // Listed reservations: dates, addresses and statuses
  override readonly hour = 'Hour';
  /**
   * Reads the same as unknownStatus here, yet Persian has a different word for each, so a view
   * must pick the member by meaning and not by its English text.
   */
  override readonly unknownAddress = 'Unknown';
  override readonly companyLocation = 'Company Location';
  override readonly waitingForConfirmation = 'Waiting for confirmation';
  override readonly waitingForPayment = 'Waiting for payment';
  override readonly paying = 'Paying';
  override readonly paid = 'Paid';
  /**
   * The status wording. An edit here does not reach canceledFilter, which repeats the text as its
   * own entry.
   */
  override readonly canceled = 'Canceled';
  override readonly rejected = 'Rejected';
  override readonly deleted = 'Deleted';
  override readonly expired = 'Expired';
  override readonly returned = 'Returned';
  override readonly deliveredToCustomer = 'Delivered to customer';
  override readonly documentsReturned = 'Documents returned';
  override readonly violationReturned = 'Violation returned';
  /**
   * Choosing unknownAddress instead would look right in English and give the wrong word in
   * Persian.
   */
  override readonly unknownStatus = 'Unknown';

  // Ad list
  override readonly brandAndModel = 'Brand & Model';
  override readonly noCarsFound = 'No cars found!';
  override readonly tryAdjustingSearch = 'Try adjusting your search criteria';
  /**
   * First of three pieces that rentalPeriodWith sets around two values: 'From ' + '2024/05/01' + '
   * for ' + '3' + ' days' gives "From 2024/05/01 for 3 days". The method adds no blanks, so each
   * piece brings those on the sides where a value touches it.
   */
  override readonly periodFrom = 'From ';
  /**
   * Needs a blank at both ends, as it stands between the date and the count.
   */
  override readonly periodFor = ' for ';
  override readonly periodDays = ' days';

  // Ad card and ad views
  override readonly book = 'Book';
  override readonly notAvailableToday = 'Not available today';
  /**
   * carIdWith appends the id directly, so 1234 becomes "Car ID: 1234"; the tests check the
   * trailing blank both alone and in the joined text.
   */
  override readonly carId = 'Car ID: ';
  /**
   * Ends with a blank for modelWith, which turns '2020' into "Model 2020". Shown without a year,
   * the text still carries that blank.
   */
  override readonly model = 'Model ';
  override readonly instantDelivery = 'Instant Delivery';

  // Vehicle and sort filters
  override readonly carBrandAndModel = 'Car Brand & Model';
  override readonly searchHint = 'Search...';
  override readonly allCars = 'All Cars';
  override readonly lastUpdated = 'Last Updated';
  override readonly cheapest = 'Cheapest';
  override readonly mostExpensive = 'Most Expensive';

  // Search screen
  override readonly showOffers = 'Show offers';
  /**
   * Sentence case sets this title apart from searchCars, which is written 'Search Cars'.
   */
  override readonly searchCarsTitle = 'Search cars';

  // Date-range picker
  override readonly pickup = 'Pickup';

  // Reservation stepper and its pages
  override readonly previousStep = 'Previous Step';
  override readonly nextStep = 'Next Step';
  override readonly completeAllFormFields = 'Please complete all form fields';
  override readonly updatingPrice = 'Updating price...';
  override readonly pickupAndReturnLocation = 'Pickup & Return Location';
  override readonly pickupLocation = 'Pickup Location';
  override readonly exactPickupAddress = 'Exact Pickup Address';
  override readonly returnLocation = 'Return Location';
  override readonly exactReturnAddress = 'Exact Return Address';
  override readonly returnAddressRequired = 'Return address is required';
  override readonly pickupAddressRequired = 'Pickup address is required';
  override readonly dateAndTime = 'Date & Time';
  override readonly pickupDate = 'Pickup Date';
  override readonly pickupTime = 'Pickup Time';
  override readonly returnTime = 'Return Time';
  override readonly selectedDatesUpdated = 'Selected dates have been updated';
  override readonly personalInformation = 'Personal Information';
  override readonly address = 'Address';
  override readonly zipCode = 'Zip Code';
  override readonly zipCodeRequired = 'Zip code is required';
  override readonly addressRequired = 'Address is required';
  override readonly invalidPhoneNumber = 'Invalid phone number';
  /**
   * The booking form's own entry. The tests pin it next to the profile form's, with equal English
   * and different Persian.
   */
  override readonly reservationInvalidNationalId = 'Invalid national ID';
  override readonly fullNameRequired = 'Full name is required';
  override readonly providerInformation = 'Provider Information';
  override readonly location = 'Location';
  override readonly companyCode = 'Company Code';
  override readonly carCode = 'Car Code';
  override readonly unlimitedMileage = 'Unlimited Mileage';
  override readonly unlimitedDistance = 'Unlimited distance for comfortable trips';
  override readonly mileageLimit = 'Mileage Limit';
  /**
   * The value comes first here, so the blank leads: kilometersPerDayWith(300) gives "300
   * kilometers per day".
   */
  override readonly kilometersPerDay = ' kilometers per day';
  override readonly freeHomeDelivery = 'Free Home Delivery';
  override readonly carDeliveryToYourAddress = 'Car delivery to your address';
  override readonly fullInsurance = 'Full Insurance';
  override readonly includesThirdPartyAndBody = 'Includes third party and body insurance';
  override readonly thirdPartyInsurance = 'Third Party Insurance';
  override readonly basicInsuranceCoverage = 'Basic insurance coverage';
  override readonly specialFeatures = 'Special Features';
  override readonly refundableDeposit = 'Refundable Deposit';
  /**
   * No leading blank, unlike kilometersPerDay: passengersWith puts one between count and word, so
   * 5 gives "5 passengers". A blank here would double it.
   */
  override readonly passengers = 'passengers';
  /**
   * Follows the same rule as passengers, with piecesWith adding the blank: 4 gives "4 pieces".
   */
  override readonly pieces = 'pieces';
  override readonly transmission = 'Transmission';
  override readonly fuel = 'Fuel';
  override readonly capacity = 'Capacity';
  override readonly luggage = 'Luggage';
  override readonly technicalSpecifications = 'Technical Specifications';
  override readonly pricingTiers = 'Pricing Tiers';
  override readonly betterRatesForLongerRentals = 'Better rates for longer rentals';
  override readonly pricesPerDayNote =
    'Prices shown are per day. Final price calculated based on your selected dates.';
  override readonly carInformation = 'Car Information';
  override readonly carName = 'Car Name';
  override readonly productionYear = 'Production Year';
  override readonly rating = 'Rating';
  /**
   * starsWith adds the blank and fixes the score to one decimal, so 4 gives "4.0 stars" and 4.46
   * gives "4.5 stars".
   */
  override readonly stars = 'stars';
  override readonly freeDelivery = 'Free Delivery';
  override readonly carDetails = 'Car Details';
  override readonly insurance = 'Insurance';
  override readonly carRental = 'Car Rental';
}
