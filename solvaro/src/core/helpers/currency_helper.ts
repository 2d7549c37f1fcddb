import { Formats } from '../constants/formats';
import { StringLocalization } from '../extensions/string_localization';

/** Options of `CurrencyHelper.formatPriceWithCurrency`. */
export interface PriceCurrencyOptions {
  /** ISO code, any case. Absent or null: the language's own currency. Empty: an unlisted code. */
  readonly currencyCode?: string | null;
}

/**
 * Price texts and the currencies behind them. Persian is chosen exactly when the language code is
 * "fa"; the texts are picked at call time so a language switch shows at once.
 */
export class CurrencyHelper {
  /** The backend's numeric currency id of a language. */
  static getCurrencyId(languageCode: string): number {
    return languageCode === 'fa' ? 6 : 2;
  }

  /** The amount grouped as "#,##0"; for "fa" in Persian digits, the commas kept. */
  static formatPrice(amount: number, languageCode: string): string {
    const text = Formats.price.format(amount);
    return languageCode === 'fa' ? StringLocalization.toPersianDigits(text) : text;
  }

  /** A count written like a price, without a currency. */
  static formatNumber(amount: number, languageCode: string): string {
    return CurrencyHelper.formatPrice(amount, languageCode);
  }

  /**
   * The price with its currency: "۱,۲۰۰ تومان" in Persian; otherwise "€1,200", "$1,200",
   * "1,200 TRY", "1,200 Dirham (د.إ)", or number and name when the currency has no symbol.
   */
  static formatPriceWithCurrency(
    amount: number,
    languageCode: string,
    { currencyCode }: PriceCurrencyOptions = {},
  ): string {
    const hasCode = currencyCode !== undefined && currencyCode !== null;
    const symbol = hasCode
      ? CurrencyHelper.getCurrencySymbolByCode(currencyCode)
      : CurrencyHelper.getCurrencySymbol(languageCode);
    const number = CurrencyHelper.formatPrice(amount, languageCode);
    const text = hasCode
      ? CurrencyHelper.getCurrencyTextByCode(currencyCode, languageCode)
      : CurrencyHelper.getCurrencyText(languageCode);
    if (languageCode !== 'fa') {
      const code = hasCode ? currencyCode.toUpperCase() : '';
      if (code === 'AED') return `${number} ${text} (${symbol})`;
      if (code === 'TRY') return `${number} TRY`;
      if (symbol !== '') return `${symbol}${number}`;
    }
    return `${number} ${text}`;
  }

  /** The name of the language's own currency. */
  static getCurrencyText(languageCode: string): string {
    return languageCode === 'fa' ? 'تومان' : 'EUR';
  }

  /** The name of a currency by ISO code; an unlisted code falls back to the language's own. */
  static getCurrencyTextByCode(currencyCode: string, languageCode: string): string {
    const fa = languageCode === 'fa';
    switch (currencyCode.toUpperCase()) {
      case 'USD':
        return fa ? 'دلار' : 'USD';
      case 'EUR':
        return fa ? 'یورو' : 'EUR';
      case 'AED':
        return fa ? 'درهم' : 'Dirham';
      case 'TRY':
        return fa ? 'لیر ترکیه' : 'TRY';
      case 'IRT':
        return 'تومان';
      default:
        return CurrencyHelper.getCurrencyText(languageCode);
    }
  }

  /** The symbol of the language's own currency; the toman has none. */
  static getCurrencySymbol(languageCode: string): string {
    return languageCode === 'fa' ? '' : '€';
  }

  /** The symbol of a currency by ISO code; empty for the toman and for unlisted codes. */
  static getCurrencySymbolByCode(currencyCode: string): string {
    switch (currencyCode.toUpperCase()) {
      case 'USD':
        return '$';
      case 'EUR':
        return '€';
      case 'AED':
        return 'د.إ';
      case 'TRY':
        return '₺';
      default:
        return '';
    }
  }
}
