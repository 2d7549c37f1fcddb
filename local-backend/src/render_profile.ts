/*
 * Builds the profile answer from a stored account, finding the province through the account's city
 * and converting the credit to the asked currency.
 */
import type { Catalogue } from './catalogue.js';
import { amountIn, renderCurrency } from './currencies.js';
import type { Currency } from './currencies.js';
import { localPhone } from './phone_number.js';
import { renderCity } from './render_ad.js';
import type { UserAccount } from './user_store.js';

/** The signed-in user's profile as the app reads it, with the credit in the asked currency. */
export function renderProfile(
  user: UserAccount,
  catalogue: Catalogue,
  currency: Currency,
): Record<string, unknown> {
  // Without a city the province lookup is skipped too. Both keys are then written as null, because
  // undefined values would drop out of the JSON.
  const city = user.city === null ? undefined : catalogue.city(user.city);
  const province = city && catalogue.province(city.province);
  return {
    phone: localPhone(user.national),
    fullname: user.fullname,
    avatar: user.avatar,
    email: user.email,
    username: user.username,
    national_id: user.nationalId,
    province: province ? { id: province.id, name: province.name } : null,
    city: city ? renderCity(city) : null,
    credit: amountIn(user.credit, currency),
    credit_currency: renderCurrency(currency),
    date_joined: user.dateJoined,
  };
}
