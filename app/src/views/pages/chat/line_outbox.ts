// The lines this phone has sent that the store has not confirmed yet. Send never waits for the
// line before it: each line shows at once as on its way, and the lines go out one after the
// other, in the order they were typed. Each line is kept on the device until the store has it
// and sent again, under the same id, when the chat room opens again after a restart. A line the
// store refuses (or that cannot be sent at all) stays in the list as not sent, with the lines
// behind it, until a tap sends them again; a line whose answer is late is never offered to be
// typed again, since the store still delivers it once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { userChatController } from '../../../controllers/user_chat_controller';
import type { ChatMessage } from '../../../models/vo/chat_message';
import { readKeptLines, writeKeptLines, type KeptLine } from './kept_lines';

/** How long a line waits for the store before it shows as not confirmed yet (its deadline). */
export const kLineConfirmDeadlineMs = 15_000;

/**
 * 'sending' until its deadline, then 'unconfirmed'; 'failed' when refused or unsent (a tap
 * sends it again); 'sent' once confirmed, shown here until the live list has it.
 */
export type LineState = 'sending' | 'unconfirmed' | 'failed' | 'sent';

export interface OutgoingLine extends KeptLine {
  state: LineState;
}

/** Why lines could not be sent. */
export type FailedReason = 'offline' | 'refused';

export interface LineOutboxOptions {
  chatId: string;
  build: (content: string, timestamp: string, isZawgyi: boolean) => ChatMessage;
  /** lines could not be sent and now show as not sent */
  onFailed: (reason: FailedReason) => void;
}

const isWaiting = (line: OutgoingLine): boolean =>
  line.state === 'sending' || line.state === 'unconfirmed';

function logError(error: unknown): void {
  console.log(`error: ${String(error)}`);
}

export function useLineOutbox({ chatId, build, onFailed }: LineOutboxOptions): {
  outgoing: OutgoingLine[];
  send: (content: string, isZawgyi: boolean) => void;
  /** sends every line shown as not sent again, in their order */
  resend: () => void;
  /**
   * drops confirmed lines the live list now shows (by the timestamps and the document ids of
   * this phone's lines)
   */
  arrived: (timestamps: ReadonlySet<string>, ids?: ReadonlySet<string>) => void;
} {
  const [outgoing, setOutgoing] = useState<OutgoingLine[]>([]);
  // every line not yet shown by the live list, oldest first: what is drawn and what is kept
  const lines = useRef<OutgoingLine[]>([]);
  const deadlines = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const draining = useRef(false);
  const lastTimestamp = useRef(0);
  const live = useRef(true);
  const saving = useRef<Promise<void>>(Promise.resolve());
  const restored = useRef<Promise<void>>(Promise.resolve());
  const latest = useRef({ chatId, build, onFailed });
  latest.current = { chatId, build, onFailed };

  const publish = (): void => {
    if (live.current) setOutgoing([...lines.current]);
  };

  /** Writes the lines not yet confirmed to the device, one write after the other. */
  const keep = (): void => {
    const kept: KeptLine[] = lines.current
      .filter((l) => l.state !== 'sent')
      .map(({ id, content, isZawgyi, timestamp }) =>
        timestamp === undefined ? { id, content, isZawgyi } : { id, content, isZawgyi, timestamp },
      );
    const id = latest.current.chatId;
    saving.current = saving.current.then(() => writeKeptLines(id, kept)).catch(logError);
  };

  const change = (id: string, patch: Partial<OutgoingLine>): void => {
    lines.current = lines.current.map((l) => (l.id === id ? { ...l, ...patch } : l));
  };

  const stopDeadline = (id: string): void => {
    clearTimeout(deadlines.current.get(id));
    deadlines.current.delete(id);
  };

  // Each line has its own deadline from the moment it is (again) on its way.
  const startDeadline = (id: string): void => {
    stopDeadline(id);
    deadlines.current.set(
      id,
      setTimeout(() => {
        deadlines.current.delete(id);
        if (lines.current.find((l) => l.id === id)?.state !== 'sending') return;
        change(id, { state: 'unconfirmed' });
        publish();
      }, kLineConfirmDeadlineMs),
    );
  };

  const sendOne = async (line: OutgoingLine): Promise<'sent' | FailedReason> => {
    try {
      const { chatId: id, build: make } = latest.current;
      // the chat room's own send: the internet check, the network time, then the add under
      // the line's own id, which the store sends again by itself until it has the line
      const outcome = await userChatController.sendLine(
        id,
        line.id,
        line.content,
        (networkTime) => {
          // a line sent before a restart keeps its date; a new one comes after every line of
          // this phone, even when the time server's answers step back
          const at =
            line.timestamp !== undefined
              ? Number(line.timestamp)
              : Math.max(Number(networkTime), lastTimestamp.current + 1);
          lastTimestamp.current = Math.max(lastTimestamp.current, at);
          const timestamp = String(at);
          change(line.id, { timestamp });
          keep();
          publish();
          return make(line.content, timestamp, line.isZawgyi);
        },
      );
      if (outcome === 'sent') return 'sent';
      return outcome === 'offline' ? 'offline' : 'refused';
    } catch (error) {
      // no network time, or a refused add: the line has not gone
      logError(error);
      return 'refused';
    }
  };

  const drain = useCallback(async (): Promise<void> => {
    if (draining.current) return;
    draining.current = true;
    try {
      await restored.current;
      for (;;) {
        // a chat room that has gone sends nothing more: its lines stay on the device
        const line = live.current ? lines.current.find(isWaiting) : undefined;
        if (!line) break;
        const outcome = await sendOne(line);
        if (outcome === 'sent') {
          stopDeadline(line.id);
          change(line.id, { state: 'sent' });
          keep();
          publish();
          continue;
        }
        // this line and those behind it have not gone: they keep their order, as not sent,
        // and are dated anew when sent again
        const from = lines.current.findIndex((l) => l.id === line.id);
        lines.current = lines.current.map((l, i) => {
          if (i < from || !isWaiting(l)) return l;
          stopDeadline(l.id);
          const { timestamp: _dated, ...rest } = l;
          return { ...rest, state: 'failed' };
        });
        keep();
        publish();
        latest.current.onFailed(outcome);
        break;
      }
    } finally {
      draining.current = false;
    }
    // sendOne is rebuilt each drawing; the refs carry what it needs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    live.current = true;
    const timers = deadlines.current;
    // lines an earlier run of the app left on the device go first, with their ids and dates
    restored.current = readKeptLines(chatId)
      .then((kept) => {
        const known = new Set(lines.current.map((l) => l.id));
        const back = kept
          .filter((l) => !known.has(l.id))
          .map((l): OutgoingLine => ({ ...l, state: 'sending' }));
        for (const l of back) {
          if (l.timestamp !== undefined) {
            lastTimestamp.current = Math.max(lastTimestamp.current, Number(l.timestamp));
          }
        }
        if (back.length === 0) return;
        lines.current = [...back, ...lines.current];
        for (const l of back) startDeadline(l.id);
        publish();
      })
      .catch(logError);
    void drain();
    return () => {
      live.current = false;
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    };
    // once per chat room: the chat room is made anew for another chat
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = useCallback(
    (content: string, isZawgyi: boolean): void => {
      const line: OutgoingLine = {
        id: userChatController.newLineId(),
        content,
        isZawgyi,
        state: 'sending',
      };
      lines.current = [...lines.current, line];
      keep();
      startDeadline(line.id);
      publish();
      void drain();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drain],
  );

  const resend = useCallback((): void => {
    const failed = lines.current.filter((l) => l.state === 'failed');
    if (failed.length === 0) return;
    for (const l of failed) {
      change(l.id, { state: 'sending' });
      startDeadline(l.id);
    }
    keep();
    publish();
    void drain();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drain]);

  const arrived = useCallback(
    (timestamps: ReadonlySet<string>, ids?: ReadonlySet<string>): void => {
      for (const t of timestamps) {
        const at = Number(t);
        if (Number.isFinite(at)) lastTimestamp.current = Math.max(lastTimestamp.current, at);
      }
      const shown = (l: OutgoingLine): boolean =>
        (l.timestamp !== undefined && timestamps.has(l.timestamp)) || ids?.has(l.id) === true;
      // a line shown as not sent that the store has (it landed before a restart) is done too
      const landed = (l: OutgoingLine): boolean => l.state === 'failed' && ids?.has(l.id) === true;
      const kept = lines.current.filter((l) => !(l.state === 'sent' && shown(l)) && !landed(l));
      if (kept.length === lines.current.length) return;
      const forgets = lines.current.some(landed);
      lines.current = kept;
      if (forgets) keep();
      publish();
    },
    [],
  );

  return { outgoing, send, resend, arrived };
}
