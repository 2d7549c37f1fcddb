import type { AxiosInstance } from 'axios';
import { errorText } from '../helpers/error_text';

/** The sales chat: a conversation with the platform's sales team. */
export class ChatApi {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * Opens a new sales chat and answers its socket path, e.g. "ws/chat/sale/12"; null when the
   * answer is not 200 or 201 with a text. No "content-length" is set: a browser sends its own.
   */
  async createSaleChat(): Promise<string | null> {
    try {
      const response = await this.client.post<unknown>('/ticketing/create-sale-chat/', undefined, {
        headers: { accept: 'application/json, text/plain, */*', 'cache-control': 'no-cache' },
      });
      console.debug('Chat API Response: ', response.data);
      console.debug('Response Type: ', typeof response.data);
      if (response.status !== 200 && response.status !== 201) return null;
      return typeof response.data === 'string' ? response.data : null;
    } catch (error) {
      console.error('Error creating sale chat: ', errorText(error));
      return null;
    }
  }
}
