/** The notices of opening a sales chat, in the caller's language ("fa" gives Persian). */
export interface SalesChatTexts {
  readonly creating: string;
  readonly creationFailed: string;
  readonly connectionFailed: string;
}

export function salesChatTexts(language: string): SalesChatTexts {
  return language === 'fa'
    ? {
        creating: 'در حال ایجاد چت...',
        creationFailed: 'خطا در ایجاد چت. لطفا دوباره تلاش کنید.',
        connectionFailed: 'خطا در اتصال به سرور چت. لطفا اتصال اینترنت خود را بررسی کنید.',
      }
    : {
        creating: 'Creating chat...',
        creationFailed: 'Error creating chat. Please try again.',
        connectionFailed: 'Error connecting to chat server. Please check your internet connection.',
      };
}
