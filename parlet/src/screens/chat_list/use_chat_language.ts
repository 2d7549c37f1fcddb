import { useSyncExternalStore } from 'react';
import { ChatLocalizationService } from '../../localization/chat_localization_service';
import { LanguageChangeNotifier } from '../../localization/language_change_notifier';

/**
 * The chat language in force; the calling view renders again when the host configures new
 * tables or switches the language, so its texts are always the current language's.
 */
export function useChatLanguage(): string {
  const localization = ChatLocalizationService.instance;
  const notifier = LanguageChangeNotifier.instance;
  useSyncExternalStore(localization.subscribe, () => localization.version);
  return useSyncExternalStore(notifier.subscribe, () => notifier.languageCode);
}
