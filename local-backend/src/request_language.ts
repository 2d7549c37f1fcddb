export type Language = 'fa' | 'en';

/**
 * The language of the texts in an answer, from Accept-Language: the app sends "fa-IR" or "en-US".
 * Persian is the backend's own language, so a request without the header gets Persian.
 */
export function requestLanguage(header: string | undefined): Language {
  const first = (header ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  if (first === '') return 'fa';
  return first === 'fa' || first.startsWith('fa-') ? 'fa' : 'en';
}
