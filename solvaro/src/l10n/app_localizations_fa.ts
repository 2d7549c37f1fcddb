/*
 * Supplies the Persian wording of the interface as string constants on a subclass of
 * AppLocalizations, so a view reads a text by its key without knowing the language.
 * lookupAppLocalizations builds an instance when the language part of the locale is "fa", and
 * useAppLocalizations keeps that instance while the language stays. The strings take no arguments;
 * some are fragments that carry their own leading or trailing space and are completed by what is
 * placed next to them. The one piece of logic is isPersian, from which a view can derive the
 * right-to-left direction.
 */
import { AppLocalizations } from './app_localizations';

/** The Persian texts, with the zero-width non-joiners that Persian spelling needs. */
export class AppLocalizationsFa extends AppLocalizations {
  /**
   * The bare language code without a region: a lookup for "fa-IR" or "fa_IR" ends up with this
   * same value. The override keyword makes the compiler reject a member that the base class does
   * not declare, so a key renamed there shows up here.
   */
  override readonly localeName = 'fa';

  /**
   * Lets a view pick the direction from the same object as its texts: true gives "rtl", the
   * English table's false gives "ltr", so wording and layout switch in one render.
   */
  override get isPersian(): boolean {
    return true;
  }

  // Shared by several screens
  override readonly all = 'همه';
  override readonly unexpectedError = 'خطای پیش بینی نشده ای پیش آمده';
  override readonly automatic = 'اتوماتیک';
  override readonly cancel = 'لغو';
  override readonly chat = 'چت';
  override readonly confirmSelection = 'تایید انتخاب';
  override readonly contactSupport = 'تماس با پشتیبانی';
  override readonly diesel = 'دیزل';
  override readonly electric = 'برقی';
  override readonly email = 'ایمیل';
  override readonly fullName = 'نام و نام خانوادگی';
  override readonly gasoline = 'بنزین';
  override readonly hybrid = 'هیبریدی';
  override readonly language = 'زبان';
  override readonly login = 'ورود';
  override readonly manual = 'دستی';
  /**
   * Close to phoneNumber further down, which leaves out the word for telephone. They are separate
   * keys, so a change of wording here does not reach that one.
   */
  override readonly mobilePhoneNumber = 'شماره تلفن همراه';
  override readonly more = 'بیشتر';
  override readonly nationalId = 'کد ملی';
  override readonly pleaseLoginToContinue = 'لطفاً برای ادامه وارد شوید';
  override readonly privacyPolicy = 'حریم خصوصی';
  override readonly rentCar = 'اجاره خودرو';
  override readonly returnDate = 'تاریخ برگشت';
  /**
   * The plain word, without dots. searchHint is the variant that ends in an ellipsis.
   */
  override readonly search = 'جستجو';
  override readonly sort = 'مرتب سازی';
  override readonly tapToSelectDateRange = 'برای انتخاب بازه تاریخ ضربه بزنید';
  override readonly trips = 'سفرها';
  override readonly welcomeBack = 'خوش آمدید';

  // Payment panel, trips list and reservation status
  override readonly errorFetchingPaymentInformation = 'خطا در دریافت اطلاعات پرداخت';
  override readonly errorLoadingPaymentInformation = 'خطا در بارگذاری اطلاعات پرداخت';
  /**
   * Has to equal the Persian retry text in PAGE_FAILURE_TEXTS, which holds its own copy for the
   * failure view; a test compares the two, so change them together.
   */
  override readonly retry = 'تلاش مجدد';
  override readonly originalAmount = 'مبلغ اصلی';
  /**
   * Same wording as deductFromWallet below, yet a key of its own: this one names an amount taken
   * off, the other an action, and other languages may need different words.
   */
  override readonly walletDeduction = 'کسر از کیف پول';
  override readonly amountToPay = 'مبلغ قابل پرداخت';
  override readonly deductFromWallet = 'کسر از کیف پول';
  override readonly balance = 'موجودی';
  /**
   * An invisible zero-width non-joiner (U+200C) sits inside the first long word. A search or
   * comparison typed with a normal space, or with nothing there, does not match this string.
   */
  override readonly preparingPaymentInformation = 'در حال آماده‌سازی اطلاعات پرداخت...';
  override readonly readyForPayment = 'آماده پرداخت';
  override readonly reservationSuccessfullyConfirmed = 'رزرو شما با موفقیت تایید شد';
  override readonly manageYourTrips = 'مدیریت سفرهای شما';
  override readonly filterStatus = 'فیلتر وضعیت:';
  override readonly date = 'تاریخ';
  /**
   * The wording differs from waitingForConfirmation, the reservation status further down. Code
   * that matches a filter to a status must therefore compare status values, not these labels.
   */
  override readonly pendingConfirmation = 'در انتظار تایید';
  override readonly needsPayment = 'نیاز به پرداخت';
  override readonly successful = 'موفق';
  /**
   * Uses another word for cancelled than the status text canceled, so the two labels are not
   * interchangeable on screen.
   */
  override readonly canceledFilter = 'لغو شده';
  override readonly noReservationsFound = 'هیچ رزروی یافت نشد!';
  override readonly noTripsBookedYet = 'هنوز هیچ سفری رزرو نکرده‌اید';
  override readonly searchCars = 'جستجوی خودرو';
  override readonly errorLoadingReservations = 'خطا در بارگذاری رزروها';
  override readonly pleaseTryAgain = 'لطفاً دوباره تلاش کنید';
  override readonly totalCost = 'کل هزینه';
  override readonly pay = 'پرداخت';
  override readonly view = 'مشاهده';
  override readonly paymentCompletedSuccessfully = 'پرداخت با موفقیت انجام شد';
  override readonly paymentFailed = 'پرداخت ناموفق بود';
  /**
   * The trailing space belongs to the text: it separates the phrase from whatever is appended
   * directly after it. Trimming the string would run the words together.
   */
  override readonly statusOfReservation = 'وضعیت رزرو ';
  override readonly reservationNoLongerValid = 'این رزرو دیگر معتبر نمی‌باشد!';
  override readonly needFewMinutesToConfirm =
    'برای استعلام و تایید رزرو شما نیازمند دقایقی انتظار هستیم.';
  override readonly pleaseDontLeaveApp = 'لطفا اپلیکیشن را ترک نفرمایید.';
  /**
   * Begins with a space because it continues a sentence; joined to a preceding text without it,
   * the two would touch.
   */
  override readonly orMaybeMuchSooner = ' یا شاید هم خیلی زودتر 😉';
  override readonly payAndFinalReservation = 'پرداخت و رزرو قطعی';

  // Connectivity dialog
  override readonly noInternetConnection = 'عدم اتصال به اینترنت';
  override readonly notConnectedToInternet =
    'اتصال شما به اینترنت برقرار نیست. برای استفاده از سرویس سولوارو به اینترنت متصل شوید.';
  override readonly wifiInternet = 'اینترنت Wi-Fi';
  override readonly mobileDataInternet = 'اینترنت موبایل';

  // Login screen
  override readonly verifyCode = 'تأیید کد';
  override readonly sendCode = 'ارسال کد';
  /**
   * Ends in a preposition and is incomplete alone. Followed by termsOfService, and, and
   * privacyPolicy it reads as one sentence; none of these pieces carries outer spaces, so the gaps
   * have to come from where they are put together.
   */
  override readonly byContinuingYouAgree = 'با ادامه، شما موافقت می‌کنید با';
  override readonly termsOfService = 'شرایط استفاده از خدمات';
  override readonly and = 'و';
  override readonly needHelp = 'کمک می‌خواهید؟';
  override readonly contactUs = 'تماس با ما';
  override readonly enterVerificationCode = 'کد تأیید را وارد کنید';
  override readonly timeLeft = 'زمان باقی مانده';
  override readonly resendActivationCode = 'ارسال مجدد کد فعال سازی';
  override readonly searchCountry = 'جستجوی کشور';
  override readonly password = 'رمز عبور';
  override readonly featureNotImplemented = 'این قابلیت هنوز پیاده‌سازی نشده است';
  override readonly verificationFailed = 'تأیید ناموفق بود. لطفاً کد خود را بررسی کنید.';
  override readonly loginFailed = 'ورود ناموفق بود. لطفاً دوباره تلاش کنید.';
  override readonly enterValidEmail = 'لطفاً آدرس ایمیل معتبری وارد کنید';
  override readonly showPassword = 'نمایش رمز عبور';

  // More and profile screens
  override readonly usernameEnglish = 'نام کاربری (انگلیسی)';
  override readonly saveProfileInformation = 'ذخیره اطلاعات حساب کاربری';
  override readonly myAccount = 'حساب من';
  override readonly reservationsHistory = 'تاریخچه رزروها';
  override readonly viewYourBookings = 'مشاهده رزروها و سفارشات';
  /**
   * The hook's test looks for this exact text in a rendered heading, so a new wording needs the
   * same change there.
   */
  override readonly selectLanguage = 'انتخاب زبان';
  override readonly getHelpAndSupport = 'دریافت کمک و پشتیبانی';
  override readonly privacyPolicyAndTerms = 'حریم خصوصی و قوانین';
  override readonly logout = 'خروج';
  override readonly signOutOfAccount = 'خروج از حساب کاربری';
  override readonly phoneNumber = 'شماره همراه';
  override readonly profileSaved = 'اطلاعات حساب کاربری با موفقیت ذخیره شد.';
  override readonly someInformationInvalid = 'تعدادی از اطلاعات وارد شده نامعتیر هستند';
  /**
   * A separate key from reservationInvalidNationalId, with a different word for the fault; editing
   * one leaves the other form's message as it was.
   */
  override readonly profileInvalidNationalId = 'کد ملی اشتباه است';
  override readonly yes = 'بله';
  override readonly logoutConfirmation =
    'آیا مطمئن هستید که می‌خواهید از حساب کاربری خود خارج شوید؟';
  override readonly no = 'خیر';

  // Shared form and status views
  override readonly pleaseEnterThisValue = 'لطفا این مقدار را وارد کنید';
  /**
   * Both language names are written in Persian here, so the names on screen follow the interface
   * language rather than the language they stand for.
   */
  override readonly persian = 'فارسی';
  override readonly english = 'انگلیسی';
  override readonly notLoggedInYet =
    'شما هنوز وارد حساب کاربری خود نشده‌اید. لطفا ابتدا ثبت نام کنید یا وارد حساب کاربری خود شوید.';
  override readonly registerOrLogin = 'ثبت نام / ورود';
  override readonly notAvailableYet = 'این بخش از سولوارو هنوز در دسترس نیست.';
  /**
   * Together with back and retry this is duplicated in PAGE_FAILURE_TEXTS. The test on that table
   * fails when only one side is edited.
   */
  override readonly pageFailed = 'نمایش این صفحه با خطا روبرو شد.';
  override readonly back = 'بازگشت';
  override readonly reload = 'بارگذاری دوباره';

  // Listed reservations: dates, addresses and statuses
  override readonly hour = 'ساعت';
  /**
   * Addresses and statuses have different words for unknown: this one means unspecified, while
   * unknownStatus below means not known.
   */
  override readonly unknownAddress = 'نامشخص';
  override readonly companyLocation = 'محل شرکت';
  override readonly waitingForConfirmation = 'منتظر تایید';
  override readonly waitingForPayment = 'منتظر پرداخت';
  override readonly paying = 'درحال پرداخت';
  override readonly paid = 'پرداخت شده';
  override readonly canceled = 'کنسل شده';
  override readonly rejected = 'رد شده';
  override readonly deleted = 'پاک شده';
  override readonly expired = 'منقضی شده';
  /**
   * The verb has no subject and describes the rented item itself. documentsReturned and
   * violationReturned use the same verb with their subject in front, which keeps the three
   * statuses apart.
   */
  override readonly returned = 'پس داده شد';
  override readonly deliveredToCustomer = 'به دست مشتری رسید';
  override readonly documentsReturned = 'مدارک پس داده شد';
  override readonly violationReturned = 'جریمه پس داده شد';
  override readonly unknownStatus = 'نامعلوم';

  // Ad list
  override readonly brandAndModel = 'برند و مدل';
  override readonly noCarsFound = 'هیچ خودرویی پیدا نشد!';
  override readonly tryAdjustingSearch = 'معیارهای جستجو را تنظیم کنید';
  /**
   * First of three fragments whose spaces face the inserted values. With a date D and a count of
   * 3, periodFrom + D + periodFor + 3 + periodDays gives "از D به مدت 3 روز"; without the spaces
   * the values would stick to the words.
   */
  override readonly periodFrom = 'از ';
  override readonly periodFor = ' به مدت ';
  override readonly periodDays = ' روز';

  // Ad card and ad views
  override readonly book = 'رزرو کنید';
  override readonly notAvailableToday = 'امروز موجود نیست';
  /**
   * Ends in a colon and a space, ready for a value right behind it. carCode has the same words
   * without either and suits a label that stands alone.
   */
  override readonly carId = 'کد خودرو: ';
  /**
   * Keeps a trailing space for the value that follows, just as carId does.
   */
  override readonly model = 'مدل ';
  override readonly instantDelivery = 'تحویل آنی';

  // Vehicle and sort filters
  override readonly carBrandAndModel = 'برند و مدل خودرو';
  override readonly searchHint = 'جستجو...';
  override readonly allCars = 'همه خودروها';
  override readonly lastUpdated = 'آخرین بروزرسانی';
  override readonly cheapest = 'ارزان ترین';
  override readonly mostExpensive = 'گرانترین';

  // Search screen
  override readonly showOffers = 'نمایش پیشنهادها';
  /**
   * Differs from searchCars by the plural ending, so the two keys cannot be merged without
   * changing a visible text.
   */
  override readonly searchCarsTitle = 'جستجوی خودرو ها';

  // Date-range picker
  override readonly pickup = 'تحویل';

  // Reservation stepper and its pages
  override readonly previousStep = 'مرحله قبل';
  override readonly nextStep = 'مرحله بعد';
  override readonly completeAllFormFields = 'لطفا تمام فیلدهای فرم را تکمیل کنید';
  override readonly updatingPrice = 'در حال بروزرسانی قیمت...';
  override readonly pickupAndReturnLocation = 'محل تحویل و برگشت';
  override readonly pickupLocation = 'محل تحویل';
  override readonly exactPickupAddress = 'آدرس دقیق تحویل';
  override readonly returnLocation = 'محل برگشت';
  override readonly exactReturnAddress = 'آدرس دقیق برگشت';
  override readonly returnAddressRequired = 'آدرس برگشت الزامی است';
  override readonly pickupAddressRequired = 'آدرس تحویل الزامی است';
  override readonly dateAndTime = 'تاریخ و زمان';
  override readonly pickupDate = 'تاریخ تحویل';
  override readonly pickupTime = 'ساعت تحویل';
  override readonly returnTime = 'ساعت برگشت';
  override readonly selectedDatesUpdated = 'تاریخ‌های انتخاب شده به‌روزرسانی شدند';
  override readonly personalInformation = 'اطلاعات شخصی';
  override readonly address = 'آدرس';
  override readonly zipCode = 'کد پستی';
  override readonly zipCodeRequired = 'کد پستی الزامی است';
  override readonly addressRequired = 'آدرس الزامی است';
  override readonly invalidPhoneNumber = 'شماره تلفن نامعتبر است';
  override readonly reservationInvalidNationalId = 'کد ملی نامعتبر است';
  override readonly fullNameRequired = 'نام و نام خانوادگی الزامی است';
  override readonly providerInformation = 'اطلاعات ارائه‌دهنده';
  override readonly location = 'موقعیت';
  override readonly companyCode = 'کد شرکت';
  override readonly carCode = 'کد خودرو';
  override readonly unlimitedMileage = 'بدون محدودیت کیلومتر';
  override readonly unlimitedDistance = 'مسافت نامحدود برای سفرهای راحت';
  override readonly mileageLimit = 'محدودیت کیلومتر';
  /**
   * Starts with a space so that a number can be put directly in front: 200 gives "200 کیلومتر در
   * روز".
   */
  override readonly kilometersPerDay = ' کیلومتر در روز';
  override readonly freeHomeDelivery = 'تحویل رایگان در محل';
  override readonly carDeliveryToYourAddress = 'تحویل خودرو در آدرس شما';
  override readonly fullInsurance = 'بیمه کامل';
  override readonly includesThirdPartyAndBody = 'شامل بیمه شخص ثالث و بدنه';
  override readonly thirdPartyInsurance = 'بیمه شخص ثالث';
  override readonly basicInsuranceCoverage = 'پوشش بیمه‌ای پایه';
  override readonly specialFeatures = 'ویژگی‌های خاص';
  override readonly refundableDeposit = 'سپرده قابل برگشت';
  /**
   * A suffix meaning "for so many persons", to follow a number as in "5 نفره". Unlike
   * kilometersPerDay it has no leading space, so the gap is not part of the text.
   */
  override readonly passengers = 'نفره';
  /**
   * The counting word for items, placed after a number as in "2 عدد"; it has no leading space
   * either.
   */
  override readonly pieces = 'عدد';
  override readonly transmission = 'گیربکس';
  override readonly fuel = 'سوخت';
  override readonly capacity = 'ظرفیت';
  override readonly luggage = 'چمدان';
  override readonly technicalSpecifications = 'مشخصات فنی';
  override readonly pricingTiers = 'قیمت‌گذاری بر اساس مدت';
  override readonly betterRatesForLongerRentals = 'قیمت بهتر برای اجاره طولانی‌تر';
  /**
   * Tells the customer that the listed prices are per day and the final price depends on the
   * chosen dates, so it fits only next to daily rates, not next to a total.
   */
  override readonly pricesPerDayNote =
    'قیمت‌های نمایش داده شده روزانه است. قیمت نهایی بر اساس تاریخ انتخابی شما محاسبه می‌شود.';
  override readonly carInformation = 'اطلاعات خودرو';
  override readonly carName = 'نام خودرو';
  override readonly productionYear = 'سال تولید';
  override readonly rating = 'امتیاز';
  override readonly stars = 'ستاره';
  override readonly freeDelivery = 'تحویل رایگان';
  override readonly carDetails = 'مشخصات خودرو';
  override readonly insurance = 'بیمه ها';
  /**
   * Worded as booking a car, whereas rentCar says renting one; the similar keys give different
   * texts.
   */
  override readonly carRental = 'رزرو خودرو';
}
