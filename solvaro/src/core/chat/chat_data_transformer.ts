import { platform } from '../platform/platform_services';
import { LeveledLog } from './leveled_log';

type LabelPairs = readonly (readonly [persian: string, english: string])[];

// Built on first use, so no label text is made at module load.
const statusLabels = (): LabelPairs => [
  ['باز', 'Open'],
  ['بسته', 'Closed'],
  ['در انتظار', 'Pending'],
  ['در حال بررسی', 'In Review'],
  ['حل شده', 'Resolved'],
];

const departmentLabels = (): LabelPairs => [
  ['پشتیبانی', 'Support'],
  ['فروش', 'Sales'],
  ['رزرو', 'Reservation'],
  ['فنی', 'Technical'],
  ['مالی', 'Financial'],
  ['شکایات', 'Complaints'],
];

const log = new LeveledLog();

/**
 * Translates the status and department labels of a chat between Persian and English, for the
 * chat's information dialog. Labels match exactly; the backend's codes (SALES, ACTIVE) and any
 * other label pass through unchanged.
 */
export class ChatDataTransformer {
  private static shared: ChatDataTransformer | undefined;

  static get instance(): ChatDataTransformer {
    ChatDataTransformer.shared ??= new ChatDataTransformer();
    return ChatDataTransformer.shared;
  }

  languageCode = 'en';

  /** Reads the preference "language"; the app saves its own elsewhere, so this is usually "en". */
  async init(): Promise<void> {
    this.languageCode = (await platform().preferences.get('language')) ?? 'en';
    log.info(`🌐 ChatDataTransformer initialized with language: ${this.languageCode}`);
  }

  updateLanguage(code: string): void {
    this.languageCode = code;
    log.info(`🌐 ChatDataTransformer language updated to: ${code}`);
  }

  translateStatus(label: string): string {
    return this.translate(label, statusLabels());
  }

  translateDepartment(label: string): string {
    return this.translate(label, departmentLabels());
  }

  private translate(label: string, pairs: LabelPairs): string {
    if (this.languageCode === 'en') return pairs.find(([fa]) => fa === label)?.[1] ?? label;
    if (this.languageCode === 'fa') return pairs.find(([, en]) => en === label)?.[0] ?? label;
    return label;
  }
}
