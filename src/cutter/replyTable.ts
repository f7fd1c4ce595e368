// The reply table: which record starts which action. Rows match either by prefix or
// by the whole text; at most one row matches, and records that match none are dropped.
import type { ReplyBatch } from './reassembly';

export type ReplyAction =
  | 'pid'
  | 'version'
  | 'mode'
  | 'hardware'
  | 'cutChallenge'
  | 'cutAccepted'
  | 'cutMismatch'
  | 'cutFinished'
  | 'busy'
  | 'feeding'
  | 'origin'
  | 'speedPressure'
  | 'scale'
  | 'maxWidth'
  | 'firmwareReady'
  | 'firmwareInstalled';

interface ReplyRow {
  text: string;
  match: 'begins' | 'exact';
  action: ReplyAction;
}

export const REPLY_TABLE: readonly ReplyRow[] = [
  { text: 'PID=', match: 'begins', action: 'pid' },
  { text: 'SVER=', match: 'begins', action: 'version' },
  { text: 'MODE=', match: 'begins', action: 'mode' },
  { text: 'HVER=', match: 'begins', action: 'hardware' },
  { text: 'RCMD=11,', match: 'begins', action: 'cutChallenge' },
  { text: 'RCMD=12,0', match: 'exact', action: 'cutAccepted' },
  { text: 'RCMD=12,1', match: 'exact', action: 'cutMismatch' },
  { text: 'RCMD=10,0', match: 'exact', action: 'cutFinished' },
  { text: 'RCMD=10,1', match: 'exact', action: 'busy' },
  { text: 'RCMD=34,', match: 'begins', action: 'feeding' },
  { text: 'RCMD=32', match: 'begins', action: 'origin' },
  { text: 'RCMD=101,', match: 'begins', action: 'speedPressure' },
  { text: 'RCMD=100,17,', match: 'begins', action: 'scale' },
  { text: 'RCMD=100,20,', match: 'begins', action: 'maxWidth' },
  { text: 'PGREADY', match: 'exact', action: 'firmwareReady' },
  { text: 'PGOK', match: 'exact', action: 'firmwareInstalled' },
];

/** A finish report directly followed by a challenge in one batch is not a finished cut. */
export const FINISH_THEN_CHALLENGE = 'RCMD=10,0;RCMD=11,';

export interface MatchedReply {
  action: ReplyAction;
  /** the text after a prefix row's prefix; empty for exact rows */
  rest: string;
}

export function matchReply(record: string): MatchedReply | null {
  for (const row of REPLY_TABLE) {
    if (row.match === 'exact' ? record === row.text : record.startsWith(row.text)) {
      return { action: row.action, rest: row.match === 'exact' ? '' : record.slice(row.text.length) };
    }
  }
  return null;
}

export type ReplyHandlers = Record<ReplyAction, (rest: string, record: string) => void>;

/** Runs the matching action of every record of a batch, in order. */
export function dispatchBatch(batch: ReplyBatch, handlers: ReplyHandlers, onError: (e: unknown) => void = (e) => console.error(e)): void {
  const finishIsChallenge = batch.text.includes(FINISH_THEN_CHALLENGE);
  for (const record of batch.records) {
    const m = matchReply(record);
    if (!m) continue;
    if (m.action === 'cutFinished' && finishIsChallenge) continue;
    try {
      handlers[m.action](m.rest, record);
    } catch (e) {
      // one failing action must not cost the records after it
      onError(e);
    }
  }
}
