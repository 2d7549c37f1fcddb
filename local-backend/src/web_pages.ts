/**
 * Holds the fixed texts of three information pages, each in English and Persian, and turns one of
 * them into a complete HTML document. The contact details are constants that the page texts read
 * while the module loads, so they come before the table of pages. The table is checked against the
 * page shape yet keeps its own keys, from which the type of page names is derived. Rendering only
 * joins strings: the caller picks a page from the table, and the result carries its style sheet
 * and both languages.
 */
export interface PageLanguage {
  /**
   * Inserted as it stands, into the document title and into the section's h1, so a character such
   * as "&" has to be written as an entity.
   */
  title: string;
  /** Trusted markup written here, never user input. */
  body: string;
}

/**
 * Both languages are required, because rendering reads each one without a fallback; a page that
 * lacks one fails to compile.
 */
export interface WebPage {
  /**
   * Comes first, both in the document title and in the body.
   */
  en: PageLanguage;
  /**
   * Shown in a right-to-left section, so the email and phone links inside it set their own
   * left-to-right direction; without it "+" and the digit groups could be displayed out of order.
   */
  fa: PageLanguage;
}

/**
 * Serves as link target and as visible text in the policy and contact pages. It has to stay above
 * WEB_PAGES, whose template strings are evaluated at load: reading a const before its declaration
 * throws.
 */
const SUPPORT_EMAIL = 'support@solvaro.example';
/**
 * One number in two forms that must change together: display is grouped for reading, dial has the
 * spaces removed for the "tel:" link.
 */
const SUPPORT_PHONE = { display: '+98 21 4000 1234', dial: '+982140001234' };

/**
 * The closing "satisfies" checks every entry against WebPage but keeps the literal keys; a type
 * annotation with string keys would widen WebPageName to string. Bodies start at h2, since
 * rendering writes the h1 from the title.
 */
export const WEB_PAGES = {
  terms: {
    en: {
      title: 'Terms of service',
      body: `
<p>These terms apply whenever you use the Solvaro app to find, list or rent a car.</p>
<h2>Your account</h2>
<p>You need an account to list a car or to book a trip. Keep your login code to yourself: you are
responsible for what is done with your account.</p>
<h2>Bookings</h2>
<p>A booking is an agreement between the renter and the owner of the car. Solvaro carries the
messages and payments between them but is not a party to the rental.</p>
<h2>Using the car</h2>
<p>Renters must hold a valid driving licence, obey traffic law, and return the car on time, clean
and with the agreed amount of fuel.</p>
<h2>Cancelling</h2>
<p>You can cancel a booking from the Trips tab. How much is refunded depends on how long before the
start of the trip you cancel; the app shows it before you confirm.</p>
<h2>Changes to these terms</h2>
<p>We may update these terms. We will tell you in the app before a change takes effect.</p>`,
    },
    fa: {
      title: 'شرایط استفاده',
      body: `
<p>این شرایط هر بار که از اپلیکیشن سولوارو برای پیدا کردن، ثبت آگهی یا اجارهٔ خودرو استفاده
می‌کنید، اعمال می‌شود.</p>
<h2>حساب کاربری</h2>
<p>برای ثبت آگهی خودرو یا رزرو سفر به حساب کاربری نیاز دارید. کد ورود خود را در اختیار دیگران
نگذارید؛ مسئولیت کارهایی که با حساب شما انجام می‌شود با شماست.</p>
<h2>رزرو</h2>
<p>هر رزرو توافقی میان اجاره‌کننده و مالک خودرو است. سولوارو پیام‌ها و پرداخت‌ها را میان آن‌ها
منتقل می‌کند، اما طرف قرارداد اجاره نیست.</p>
<h2>استفاده از خودرو</h2>
<p>اجاره‌کننده باید گواهی‌نامهٔ رانندگی معتبر داشته باشد، قوانین راهنمایی و رانندگی را رعایت کند
و خودرو را به‌موقع، تمیز و با سوخت توافق‌شده بازگرداند.</p>
<h2>لغو رزرو</h2>
<p>می‌توانید رزرو را از زبانهٔ سفرها لغو کنید. مبلغ بازگشتی به فاصلهٔ زمان لغو تا شروع سفر بستگی
دارد و پیش از تأیید به شما نشان داده می‌شود.</p>
<h2>تغییر این شرایط</h2>
<p>ممکن است این شرایط را به‌روزرسانی کنیم. پیش از اجرای هر تغییر، در اپلیکیشن به شما اطلاع
می‌دهیم.</p>`,
    },
  },
  policy: {
    en: {
      title: 'Privacy policy',
      body: `
<p>This policy explains what Solvaro collects when you use the app, and why.</p>
<h2>What we collect</h2>
<p>Your phone number and name, for your account; the cars you list and their photos; your bookings
and the messages you exchange with other users; and technical reports when the app fails.</p>
<h2>How we use it</h2>
<p>To run bookings, to let renters and owners reach each other, to prevent fraud, and to fix faults
in the app. We do not sell your data.</p>
<h2>Who sees it</h2>
<p>The other side of a booking sees your name and the messages you send them. Payment providers
receive only what they need to process a payment.</p>
<h2>Your choices</h2>
<p>You can edit your profile at any time, and ask us to delete your account by writing to
<a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>. Some booking records are kept for as long as
the law requires.</p>`,
    },
    fa: {
      title: 'حریم خصوصی',
      body: `
<p>این سیاست توضیح می‌دهد که سولوارو هنگام استفاده از اپلیکیشن چه اطلاعاتی جمع‌آوری می‌کند و
چرا.</p>
<h2>چه اطلاعاتی جمع‌آوری می‌کنیم</h2>
<p>شمارهٔ تلفن و نام شما برای حساب کاربری؛ خودروهایی که آگهی می‌کنید و عکس‌های آن‌ها؛ رزروها و
پیام‌هایی که با کاربران دیگر رد و بدل می‌کنید؛ و گزارش‌های فنی هنگام بروز خطا در اپلیکیشن.</p>
<h2>از این اطلاعات چه استفاده‌ای می‌کنیم</h2>
<p>برای انجام رزروها، برقراری ارتباط میان اجاره‌کنندگان و مالکان، جلوگیری از تقلب و رفع خطاهای
اپلیکیشن. ما اطلاعات شما را نمی‌فروشیم.</p>
<h2>چه کسانی آن را می‌بینند</h2>
<p>طرف دیگر رزرو، نام شما و پیام‌هایی را که برایش می‌فرستید می‌بیند. ارائه‌دهندگان خدمات پرداخت فقط
اطلاعات لازم برای انجام پرداخت را دریافت می‌کنند.</p>
<h2>انتخاب‌های شما</h2>
<p>هر زمان می‌توانید نمایهٔ خود را ویرایش کنید و با نوشتن به
<a href="mailto:${SUPPORT_EMAIL}" dir="ltr">${SUPPORT_EMAIL}</a> حذف حساب کاربری‌تان را درخواست
کنید. برخی سوابق رزرو تا زمانی که قانون الزام می‌کند نگهداری می‌شوند.</p>`,
    },
  },
  contact: {
    en: {
      title: 'Contact us',
      body: `
<p>Questions about a booking, a payment or your account? Our support team answers every day from
9:00 to 21:00, Tehran time.</p>
<ul>
<li>Email: <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a></li>
<li>Phone: <a href="tel:${SUPPORT_PHONE.dial}">${SUPPORT_PHONE.display}</a></li>
</ul>
<p>If something goes wrong during a trip, call us: it is the fastest way to reach someone. When you
write, include your booking number so that we can help you sooner.</p>`,
    },
    fa: {
      title: 'تماس با ما',
      body: `
<p>پرسشی دربارهٔ رزرو، پرداخت یا حساب کاربری‌تان دارید؟ تیم پشتیبانی ما هر روز از ساعت ۹ تا ۲۱ به
وقت تهران پاسخ‌گوی شماست.</p>
<ul>
<li>ایمیل: <a href="mailto:${SUPPORT_EMAIL}" dir="ltr">${SUPPORT_EMAIL}</a></li>
<li>تلفن: <a href="tel:${SUPPORT_PHONE.dial}" dir="ltr">${SUPPORT_PHONE.display}</a></li>
</ul>
<p>اگر در طول سفر به مشکلی برخوردید، با ما تماس بگیرید؛ این سریع‌ترین راه ارتباط با ماست. هنگام
نوشتن، شمارهٔ رزرو خود را ذکر کنید تا بتوانیم سریع‌تر کمکتان کنیم.</p>`,
    },
  },
} satisfies Record<string, WebPage>;

/**
 * Works out to 'terms' | 'policy' | 'contact' and grows with the table. It exists only at compile
 * time, so it does not check a string that arrives while the program runs.
 */
export type WebPageName = keyof typeof WEB_PAGES;

/**
 * Placed inside the document, so the page needs no second request for its styles. "section +
 * section" matches a section that follows another, here the Persian one, which draws the line
 * between the languages. The half-transparent grey of that line shows on light and dark
 * backgrounds alike.
 */
const STYLE = `
:root { color-scheme: light dark; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; line-height: 1.6; }
body { margin: 0 auto; padding: 16px 20px 32px; max-width: 40rem; }
h1 { font-size: 1.4rem; margin: 0.5rem 0 1rem; }
h2 { font-size: 1.05rem; margin: 1.5rem 0 0.25rem; }
section + section { border-top: 1px solid rgba(128, 128, 128, 0.35); margin-top: 2rem; padding-top: 1rem; }
section[lang='fa'] { font-family: Vazirmatn, Tahoma, system-ui, sans-serif; }
a { color: #1769d1; overflow-wrap: anywhere; }
`;

/** One document holding the English text and then the Persian one, each in its own direction. */
export function renderWebPage(page: WebPage): string {
  // The doctype keeps browsers in standards mode. The html element is marked as English, and each
  // section sets its own language and direction; the lang="fa" on the second one is also what the
  // Persian font rule in STYLE selects by.
  return `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Solvaro · ${page.en.title} · ${page.fa.title}</title>
<style>${STYLE}</style>
</head>
<body>
<section lang="en" dir="ltr">
<h1>${page.en.title}</h1>${page.en.body}
</section>
<section lang="fa" dir="rtl">
<h1>${page.fa.title}</h1>${page.fa.body}
</section>
</body>
</html>
`;
}
