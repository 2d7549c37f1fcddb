/** The reservations list's own texts, by language. */
export interface ReservationsScreenTexts {
  readonly trips: string;
  readonly manageYourTrips: string;
  /**
   * The colon belongs to the text in both languages, so whoever draws this label adds none of its
   * own.
   */
  readonly filterStatus: string;
  readonly date: string;
  /**
   * Ascending means oldest first. Both sort texts name the order as a finished phrase ("Sorted by
   * date, oldest first"), so nothing has to be appended to them.
   */
  readonly sortAscending: string;
  readonly sortDescending: string;
  readonly all: string;
  readonly pendingConfirmation: string;
  readonly needsPayment: string;
  readonly successful: string;
  readonly canceled: string;
  readonly noReservationsFound: string;
  readonly noTripsYet: string;
  readonly searchCars: string;
  readonly errorLoadingReservations: string;
  readonly pleaseTryAgain: string;
  readonly retry: string;
  readonly releaseToReload: string;
  /**
   * Carries no colon, unlike filterStatus: the two have separate wordings and are not
   * interchangeable.
   */
  readonly statusFilters: string;
}

/**
 * FA and EN are both typed with the full interface, so a key added there does not compile until
 * each language has its text.
 */
const FA: ReservationsScreenTexts = {
  trips: 'سفرها',
  manageYourTrips: 'مدیریت سفرهای شما',
  filterStatus: 'فیلتر وضعیت:',
  date: 'تاریخ',
  sortAscending: 'مرتب‌سازی بر اساس تاریخ، قدیمی‌ترین اول',
  sortDescending: 'مرتب‌سازی بر اساس تاریخ، جدیدترین اول',
  all: 'همه',
  pendingConfirmation: 'در انتظار تایید',
  needsPayment: 'نیاز به پرداخت',
  successful: 'موفق',
  canceled: 'لغو شده',
  noReservationsFound: 'هیچ رزروی یافت نشد!',
  noTripsYet: 'هنوز هیچ سفری رزرو نکردهاید',
  searchCars: 'جستجوی خودرو',
  errorLoadingReservations: 'خطا در بارگذاری رزروها',
  pleaseTryAgain: 'لطفاً دوباره تلاش کنید',
  retry: 'تلاش مجدد',
  releaseToReload: 'برای بارگذاری دوباره رها کنید',
  statusFilters: 'وضعیت رزروها',
};

const EN: ReservationsScreenTexts = {
  trips: 'Trips',
  manageYourTrips: 'Manage your trips',
  filterStatus: 'Filter Status:',
  date: 'Date',
  sortAscending: 'Sorted by date, oldest first',
  sortDescending: 'Sorted by date, newest first',
  all: 'All',
  pendingConfirmation: 'Pending Confirmation',
  needsPayment: 'Needs Payment',
  successful: 'Successful',
  canceled: 'Canceled',
  noReservationsFound: 'No reservations found!',
  noTripsYet: "You haven't booked any trips yet",
  searchCars: 'Search Cars',
  errorLoadingReservations: 'Error loading reservations',
  pleaseTryAgain: 'Please try again',
  retry: 'Retry',
  releaseToReload: 'Release to reload',
  statusFilters: 'Reservation status',
};

/**
 * Returns one of two shared objects, not a copy, so repeated calls with the same flag give the
 * same reference. The fields are readonly for the compiler only; nothing is frozen at run time.
 */
export function reservationsScreenTexts(isPersian: boolean): ReservationsScreenTexts {
  return isPersian ? FA : EN;
}
