import { isAxiosError, type AxiosError } from 'axios';
import { relativePath, type HttpInterceptor } from './http_interceptor';

/** One log line per failed request: never its headers or body. */
export class LoggingInterceptor implements HttpInterceptor {
  onError(error: AxiosError | Error): void {
    const config = isAxiosError(error) ? error.config : undefined;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    const method = (config?.method ?? 'get').toUpperCase();
    console.error(`❌ ${method} ${relativePath(config)} (${status ?? 'Network Error'})`);
  }
}
