// Reassembly of the cutter's replies: received text waits until the buffer ends with
// ";", then the whole buffer is split into records once. Each chunk is looked at only
// at its end, so the cost stays linear in what arrives.
import { RECORD_END } from './protocol';

/** Beyond this much undispatched text the buffer is taken as garbage and dropped. */
export const RECEIVE_BUFFER_LIMIT = 64 * 1024;

export interface ReplyBatch {
  /** the whole buffered text that was split */
  text: string;
  /** its non-blank records, in the order received */
  records: string[];
}

export class ReplyAssembler {
  private parts: string[] = [];
  private size = 0;

  constructor(
    private readonly limit = RECEIVE_BUFFER_LIMIT,
    private readonly warn: (message: string) => void = (m) => console.warn(m),
  ) {}

  /** Adds one received chunk; gives the batch to dispatch once the buffer ends a record. */
  push(value: unknown): ReplyBatch | null {
    if (typeof value === 'string' && value.length > 0) {
      this.parts.push(value);
      this.size += value.length;
    }
    if (this.size === 0) return null;
    if (!this.parts[this.parts.length - 1].endsWith(RECORD_END)) {
      if (this.size > this.limit) {
        this.warn(`cutter: ${this.size} characters without a record end; dropping them`);
        this.clear();
      }
      return null;
    }
    const text = this.parts.length === 1 ? this.parts[0] : this.parts.join('');
    this.clear();
    const records = text.split(RECORD_END).filter((piece) => piece.trim() !== '');
    return { text, records };
  }

  /** The text waiting for its record end (`bluetooth_back_value`). */
  get pending(): string {
    return this.parts.join('');
  }

  clear(): void {
    this.parts = [];
    this.size = 0;
  }
}
