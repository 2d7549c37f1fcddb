import type { InternalAxiosRequestConfig } from 'axios';
import { LanguageService } from '../data/language_service';
import type { LanguageCode } from '../presentation/language_state';
import type { HttpInterceptor } from './http_interceptor';

/** Gives every request the stored language (which wins over the default header) and no caching. */
export class LanguageInterceptor implements HttpInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let language: LanguageCode;
    try {
      language = await LanguageService.getLanguage();
    } catch (error) {
      // An unreadable preference must not stop every request: ask in the default language.
      console.warn('⚠️ Could not read the stored language; asking in English: ', error);
      language = 'en';
    }
    config.headers.set('Accept-Language', language === 'fa' ? 'fa-IR' : 'en-US');
    config.headers.set('Accept', 'application/json, text/plain, */*');
    config.headers.set('Cache-Control', 'no-cache');
    config.headers.set('Pragma', 'no-cache');
    return config;
  }
}
