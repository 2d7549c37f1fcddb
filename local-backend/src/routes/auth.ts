import type { Context } from 'hono';
import type { BackendState } from '../backend_state.js';
import { BadRequestError } from '../bad_request_error.js';
import { bearerSession } from '../bearer_user.js';
import type { AppOptions, BackendApp } from '../create_app.js';
import { TOMAN, currencyFromQuery } from '../currencies.js';
import type { CodeCheck } from '../one_time_codes.js';
import { COUNTRY_CODE, accountKey, nationalNumber, phoneAsSent } from '../phone_number.js';
import { DEVICE_TYPES } from '../push_tokens.js';
import type { DeviceType } from '../push_tokens.js';
import { readJsonBody } from '../read_json_body.js';
import { renderProfile } from '../render_profile.js';
import { requestLanguage } from '../request_language.js';
import type { Language } from '../request_language.js';
import type { ProfileChanges } from '../user_store.js';

type Texts = Record<Language, string>;

// The app shows the "message" of a refused sign-in step to the user as it stands.
const INVALID_PHONE: Texts = {
  fa: 'شماره تلفن همراه نامعتبر است.',
  en: 'The mobile phone number is not valid.',
};
const CODE_REFUSALS: Record<Exclude<CodeCheck['outcome'], 'accepted'>, Texts> = {
  none: {
    fa: 'برای این شماره کدی درخواست نشده است. لطفاً کد جدید بگیرید.',
    en: 'No code was requested for this phone number. Please ask for a new code.',
  },
  expired: {
    fa: 'کد تأیید منقضی شده است. لطفاً کد جدید بگیرید.',
    en: 'The verification code has expired. Please ask for a new one.',
  },
  wrong: { fa: 'کد تأیید اشتباه است.', en: 'The verification code is wrong.' },
};
const ALREADY_ACTIVE: Texts = {
  fa: 'این شماره قبلاً ثبت‌نام شده است؛ لطفاً وارد شوید.',
  en: 'This phone number already has an account. Please sign in instead.',
};
const NOT_ACTIVATED: Texts = {
  fa: 'حساب این شماره هنوز فعال نشده است.',
  en: 'This phone number has no active account yet. Please activate it first.',
};

const NATIONAL_ID = /^\d{10}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MAX_NAME_LENGTH = 150;

type Json = Record<string, unknown>;
type FieldErrors = Record<string, string[]>;

function asObject(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequestError('The request body must be a JSON object.');
  }
  return body as Json;
}

/** Refusals of the sign-in steps answer { "message" }, the key the app reads them from. */
function withMessages(
  handler: (c: Context, language: Language) => Promise<Response>,
): (c: Context) => Promise<Response> {
  return async (c) => {
    try {
      return await handler(c, requestLanguage(c.req.header('accept-language')));
    } catch (error) {
      if (error instanceof BadRequestError) return c.json({ message: error.message }, 400);
      throw error;
    }
  };
}

/** A text, null or absent; anything else is a field error, as the app's validation shows them. */
function optionalText(body: Json, key: string, errors: FieldErrors): string | null {
  const value = body[key] ?? null;
  if (value === null || typeof value === 'string') return value;
  errors[key] = ['Not a valid string.'];
  return null;
}

/**
 * Phone sign-in with a one-time code, the signed-in user's profile, sign-out and the devices' push
 * tokens. A code is printed through `log`, where a developer running the backend reads it, and
 * answered on the control surface for the end-to-end tests; the tokens are never printed.
 */
export function registerAuthRoutes(
  app: BackendApp,
  state: BackendState,
  options: AppOptions,
): void {
  const { users, oneTimeCodes, sessions, pushTokens, catalogue } = state;

  /** The signed-in user and their token, or the 401 to answer in place of the route. */
  const signedIn = (c: Context) => bearerSession(c, sessions, users);

  app.post(
    '/api/users/login/',
    withMessages(async (c, language) => {
      const body = asObject(await readJsonBody(c.req.raw));
      const countryCode = body['country_code'];
      if (typeof countryCode !== 'string' || !COUNTRY_CODE.test(countryCode)) {
        throw new BadRequestError(
          '"country_code" must be the dialling code as a text of digits, without "+", e.g. "98".',
        );
      }
      const phone = body['phone'];
      const national = typeof phone === 'string' ? nationalNumber(phone) : undefined;
      if (typeof phone !== 'string' || national === undefined) {
        throw new BadRequestError(INVALID_PHONE[language]);
      }
      const known = users.find(accountKey(countryCode, national));
      // A phone without an account may sign up: activating it with the code creates the account.
      if (!known) users.addPending(accountKey(countryCode, national));
      const { code } = oneTimeCodes.issue(phoneAsSent(phone), { countryCode, national });
      // Where a developer reads the code that an SMS would bring.
      options.log(`One-time code for +${countryCode} ${national}: ${code}`);
      return c.json({ is_new: known === undefined, is_activated: known !== undefined });
    }),
  );

  /** The code check that ends a sign-in: `activating` for a new account, else for an existing one. */
  const verify = (activating: boolean) =>
    withMessages(async (c, language) => {
      const body = asObject(await readJsonBody(c.req.raw));
      const { phone, token } = body;
      if (typeof phone !== 'string' || phone.trim() === '') {
        throw new BadRequestError(INVALID_PHONE[language]);
      }
      if (typeof token !== 'string') {
        throw new BadRequestError('"token" must be the one-time code as a text.');
      }
      const sentAs = phoneAsSent(phone);
      const check = oneTimeCodes.check(sentAs, token);
      if (check.outcome !== 'accepted')
        throw new BadRequestError(CODE_REFUSALS[check.outcome][language]);

      const { countryCode, national } = check.owner;
      const user = activating
        ? users.activate(countryCode, national, new Date())
        : users.find(accountKey(countryCode, national));
      // The right code through the wrong door leaves the code, so the app can still use it.
      if (!user) throw new BadRequestError((activating ? ALREADY_ACTIVE : NOT_ACTIVATED)[language]);
      oneTimeCodes.consume(sentAs);
      return c.json(sessions.issue(user.key));
    });
  app.patch('/api/users/activate/', verify(true));
  app.post('/api/users/token/', verify(false));

  app.get('/api/users/profile/', (c) => {
    const auth = signedIn(c);
    if (auth instanceof Response) return auth;
    return c.json(renderProfile(auth.user, catalogue, currencyFromQuery(c.req.query('currency'))));
  });

  app.patch('/api/users/profile/', async (c) => {
    const auth = signedIn(c);
    if (auth instanceof Response) return auth;
    const body = asObject(await readJsonBody(c.req.raw));
    const errors: FieldErrors = {};
    const changes: ProfileChanges = {};
    // Only the keys present change; an empty text clears the field. The phone is not changed here.
    if ('fullname' in body) {
      const fullname = optionalText(body, 'fullname', errors);
      if (fullname !== null && fullname.length > MAX_NAME_LENGTH) {
        errors['fullname'] = [`Ensure this field has no more than ${MAX_NAME_LENGTH} characters.`];
      }
      changes.fullname = fullname || null;
    }
    if ('national_id' in body) {
      const nationalId = optionalText(body, 'national_id', errors);
      if (nationalId && !NATIONAL_ID.test(nationalId)) {
        errors['national_id'] = ['A national id has 10 digits.'];
      }
      changes.nationalId = nationalId || null;
    }
    if ('email' in body) {
      const email = optionalText(body, 'email', errors);
      if (email && !EMAIL.test(email)) errors['email'] = ['Enter a valid email address.'];
      changes.email = email || null;
    }
    if (Object.keys(errors).length > 0) return c.json(errors, 400);
    const updated = users.update(auth.user.key, changes) ?? auth.user;
    const currency = c.req.query('currency');
    return c.json(
      renderProfile(updated, catalogue, currency ? currencyFromQuery(currency) : TOMAN),
    );
  });

  app.post('/api/users/logout/', async (c) => {
    const auth = signedIn(c);
    if (auth instanceof Response) return auth;
    const device = await readDevice(c.req.raw);
    if ('errors' in device) return c.json(device.errors, 400);
    // A device named here stops getting the signed-out user's push messages.
    pushTokens.deactivate(auth.user.key, device);
    sessions.revoke(auth.access);
    return c.json({ detail: 'Successfully logged out.' });
  });

  app.post('/api/notifications/store-fcm-token/', async (c) => {
    const auth = signedIn(c);
    if (auth instanceof Response) return auth;
    const body = asObject(await readJsonBody(c.req.raw));
    const errors: FieldErrors = {};
    const registrationId = optionalText(body, 'registration_id', errors);
    if (!errors['registration_id'] && !registrationId) {
      errors['registration_id'] = ['This field is required.'];
    }
    const deviceType = body['device_type'];
    if (!DEVICE_TYPES.includes(deviceType as DeviceType)) {
      errors['device_type'] = [`"${String(deviceType)}" is not a valid choice.`];
    }
    const deviceId = optionalText(body, 'device_id', errors);
    if (Object.keys(errors).length > 0 || !registrationId) return c.json(errors, 400);

    const registration = pushTokens.register(
      auth.user.key,
      registrationId,
      deviceType as DeviceType,
      deviceId || null,
    );
    // The answers leave the token out: the app logs the body of a failed registration.
    if (registration.outcome === 'duplicated') {
      return c.json(
        {
          registration_id: [
            'This registration_id is duplicated: the device is already registered.',
          ],
        },
        400,
      );
    }
    const { device } = registration;
    return c.json(
      { id: device.id, device_id: device.deviceId, device_type: device.deviceType, active: true },
      201,
    );
  });

  app.post('/api/notifications/deactive-fcm-token/', async (c) => {
    const auth = signedIn(c);
    if (auth instanceof Response) return auth;
    const device = await readDevice(c.req.raw);
    if ('errors' in device) return c.json(device.errors, 400);
    return c.json({ deactivated: pushTokens.deactivate(auth.user.key, device) });
  });

  // The code an SMS would bring, for the end-to-end tests; the phone as the app sent it at login.
  app.get('/__control/otp', (c) => {
    const phone = c.req.query('phone');
    if (!phone) throw new BadRequestError('The query parameter "phone" is required.');
    const issued = oneTimeCodes.current(phoneAsSent(phone));
    if (!issued) return c.json({ detail: `No code is waiting for the phone "${phone}".` }, 404);
    return c.json({ phone: phoneAsSent(phone), code: issued.code });
  });
}

/** The device and push token that the sign-out and the deactivation name, either may be absent. */
async function readDevice(
  request: Request,
): Promise<
  | { deviceId: ReturnType<typeof optionalText>; registrationId: ReturnType<typeof optionalText> }
  | { errors: FieldErrors }
> {
  const body = asObject(await readJsonBody(request));
  const errors: FieldErrors = {};
  const deviceId = optionalText(body, 'device_id', errors);
  const registrationId = optionalText(body, 'firebase_token', errors);
  return Object.keys(errors).length > 0 ? { errors } : { deviceId, registrationId };
}
