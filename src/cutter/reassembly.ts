// Reassembly of the cutter's replies: received text waits until a chunk ends with ";",
// then the buffer is split into records once. Each chunk is looked at only at its end,
// so the cost stays linear in what arrives. The bound is on one record, not on a batch:
// a busy cutter may send many complete records in one go, but no record is that long.
import { RECORD_END } from './protocol';

/** No record is longer than this; a longer one is taken as garbage and dropped whole. */
export const RECEIVE_BUFFER_LIMIT = 64 * 1024;

export interface ReplyBatch {
  /** the complete text that was split */
  text: string;
  /** its non-blank records, in the order received */
  records: string[];
}

export class ReplyAssembler {
  private parts: string[] = [];
  private size = 0;
  /** an over-long record is being dropped up to and including its end */
  private dropping = false;

  constructor(
    private readonly limit = RECEIVE_BUFFER_LIMIT,
    private readonly warn: (message: string) => void = (m) => console.warn(m),
  ) {}

  /** Adds one received chunk; gives the batch to dispatch once complete records are there. */
  push(value: unknown): ReplyBatch | null {
    let chunk = typeof value === 'string' ? value : '';
    if (this.dropping) {
      const end = chunk.indexOf(RECORD_END);
      if (end < 0) return null;
      this.dropping = false;
      chunk = chunk.slice(end + 1);
    }
    if (chunk.length > 0) {
      this.parts.push(chunk);
      this.size += chunk.length;
    }
    if (this.size === 0) return null;
    if (this.parts[this.parts.length - 1].endsWith(RECORD_END)) return this.take(this.joined(), '');
    if (this.size <= this.limit) return null;
    // past the bound without an end: hand over the complete records, keep or drop the tail
    const text = this.joined();
    const cut = text.lastIndexOf(RECORD_END) + 1;
    let tail = text.slice(cut);
    if (tail.length > this.limit) {
      this.warn(`cutter: a reply of over ${this.limit} characters without a record end; dropping it`);
      this.dropping = true;
      tail = '';
    }
    return this.take(text.slice(0, cut), tail);
  }

  /** The text waiting for its record end (`bluetooth_back_value`). */
  get pending(): string {
    return this.parts.join('');
  }

  clear(): void {
    this.parts = [];
    this.size = 0;
    this.dropping = false;
  }

  private joined(): string {
    return this.parts.length === 1 ? this.parts[0] : this.parts.join('');
  }

  private take(complete: string, tail: string): ReplyBatch | null {
    this.parts = tail ? [tail] : [];
    this.size = tail.length;
    if (!complete) return null;
    const records = complete.split(RECORD_END).filter((piece) => {
      if (piece.length <= this.limit) return piece.trim() !== '';
      this.warn(`cutter: dropping a reply record of ${piece.length} characters`);
      return false;
    });
    return { text: complete, records };
  }
}
