/** The one-time code of the next sign-in SMS, read with the user's consent. */
export interface SmsCodePort {
  /**
   * Waits for the next SMS carrying a one-time code and answers the code, or null where the
   * platform cannot read one. Rejects when `signal` aborts the wait.
   */
  nextCode(signal: AbortSignal): Promise<string | null>;
}

/** The part of the Web OTP API this port uses; the DOM typings do not know it yet. */
interface OtpCredential {
  readonly code: string;
}

type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

/**
 * Over the Web OTP API, which asks the user before it hands the code over. Chrome has it; the
 * Android WebView and most other browsers do not, and there the page simply gets no code.
 */
export class WebOtpSmsCode implements SmsCodePort {
  async nextCode(signal: AbortSignal): Promise<string | null> {
    if (typeof window === 'undefined' || !('OTPCredential' in window)) return null;
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal };
    const credential = (await navigator.credentials.get(request)) as OtpCredential | null;
    return credential?.code ?? null;
  }
}
