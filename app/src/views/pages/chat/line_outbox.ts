// The lines this phone has sent that the store has not confirmed yet. Send never waits for the
// line before it: each line shows at once as on its way, and the lines go out one after the
// other, in the order they were typed. A line the store refuses (or that cannot be sent at all)
// goes back into the input with the lines behind it; a line whose answer is late is never
// offered to be typed again, since the store still delivers it once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { userChatController } from '../../../controllers/user_chat_controller';
import type { ChatMessage } from '../../../models/vo/chat_message';

/** How long a line waits for the store before it shows as not confirmed yet (its deadline). */
export const kLineConfirmDeadlineMs = 15_000;

export interface OutgoingLine {
  key: number;
  content: string;
  /** the font the line was typed in, taken at Send: it is stored and drawn in that one */
  isZawgyi: boolean;
  /** 'sent': confirmed, shown here until the live list has it */
  state: 'sending' | 'unconfirmed' | 'sent';
  /** set once the line is built; the live list's copy has the same */
  timestamp?: string;
}

/** Why lines went back into the input. */
export type ReturnedReason = 'offline' | 'refused';

export interface LineOutboxOptions {
  chatId: string;
  build: (content: string, timestamp: string, isZawgyi: boolean) => ChatMessage;
  /** the texts, oldest first, that were not sent */
  onReturned: (texts: string[], reason: ReturnedReason) => void;
}

export function useLineOutbox({ chatId, build, onReturned }: LineOutboxOptions): {
  outgoing: OutgoingLine[];
  send: (content: string, isZawgyi: boolean) => void;
  /** drops confirmed lines the live list now shows (by their timestamps) */
  arrived: (timestamps: ReadonlySet<string>) => void;
} {
  const [outgoing, setOutgoing] = useState<OutgoingLine[]>([]);
  const queue = useRef<OutgoingLine[]>([]);
  const draining = useRef(false);
  const nextKey = useRef(1);
  const lastTimestamp = useRef(0);
  const live = useRef(true);
  const latest = useRef({ chatId, build, onReturned });
  latest.current = { chatId, build, onReturned };

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const mark = (key: number, change: Partial<OutgoingLine>): void => {
    if (!live.current) return;
    setOutgoing((lines) => lines.map((l) => (l.key === key ? { ...l, ...change } : l)));
  };

  const sendOne = async (line: OutgoingLine): Promise<'sent' | ReturnedReason> => {
    let late: ReturnType<typeof setTimeout> | undefined;
    try {
      const { chatId: id, build: make } = latest.current;
      // the chat room's own send: the internet check, the network time, then the add, which
      // the store sends again by itself until it has the line: this waits for that
      const outcome = await userChatController.sendLine(id, line.content, (networkTime) => {
        // one line after the other, even when the time server answers out of step
        const at = Math.max(Number(networkTime), lastTimestamp.current + 1);
        lastTimestamp.current = at;
        const timestamp = String(at);
        mark(line.key, { timestamp });
        late = setTimeout(() => mark(line.key, { state: 'unconfirmed' }), kLineConfirmDeadlineMs);
        return make(line.content, timestamp, line.isZawgyi);
      });
      if (outcome === 'sent') return 'sent';
      return outcome === 'offline' ? 'offline' : 'refused';
    } catch (error) {
      // no network time, or a refused add: the line has not gone
      console.log(`error: ${String(error)}`);
      return 'refused';
    } finally {
      clearTimeout(late);
    }
  };

  const drain = useCallback(async (): Promise<void> => {
    if (draining.current) return;
    draining.current = true;
    try {
      while (queue.current.length > 0) {
        const line = queue.current[0];
        const outcome = await sendOne(line);
        if (outcome === 'sent') {
          queue.current.shift();
          mark(line.key, { state: 'sent' });
          continue;
        }
        // this line and those behind it have not gone: they keep their order in the input
        const back = queue.current.splice(0);
        const keys = new Set(back.map((l) => l.key));
        if (live.current) setOutgoing((lines) => lines.filter((l) => !keys.has(l.key)));
        latest.current.onReturned(
          back.map((l) => l.content),
          outcome,
        );
      }
    } finally {
      draining.current = false;
    }
    // sendOne is rebuilt each drawing; the queue and refs carry what it needs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = useCallback(
    (content: string, isZawgyi: boolean): void => {
      const line: OutgoingLine = { key: nextKey.current++, content, isZawgyi, state: 'sending' };
      queue.current.push(line);
      setOutgoing((lines) => [...lines, line]);
      void drain();
    },
    [drain],
  );

  const arrived = useCallback((timestamps: ReadonlySet<string>): void => {
    setOutgoing((lines) => {
      const kept = lines.filter(
        (l) => !(l.state === 'sent' && l.timestamp && timestamps.has(l.timestamp)),
      );
      return kept.length === lines.length ? lines : kept;
    });
  }, []);

  return { outgoing, send, arrived };
}
