// The chat's remaining time in the chat room's bar. A 500 ms tick reads a stopwatch started
// when the countdown is first shown; at the limit it stops and calls onTimeOut once.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Strings } from '../../../common/strings';

/** Whole elapsed seconds and minutes since the countdown started. */
export interface ElapsedTime {
  seconds: number;
  minutes: number;
}

const TICK_MS = 500;

/** "mm:ss mins" of the time left: the limit in minutes less the elapsed whole seconds. */
export function remainingText(elapsed: ElapsedTime, limitMinutes: number): string {
  if (elapsed.minutes >= limitMinutes) return '00:00 mins';
  const left = Math.max(0, limitMinutes * 60 - elapsed.seconds);
  const mm = String(Math.trunc(left / 60)).padStart(2, '0');
  const ss = String(left % 60).padStart(2, '0');
  return `${mm}:${ss} mins`;
}

export interface ChatCountdownProps {
  /** called once, when the elapsed whole minutes reach `kChattingTimeOutLimit` */
  onTimeOut: () => void;
}

export function ChatCountdown({ onTimeOut }: ChatCountdownProps): ReactElement {
  const [elapsed, setElapsed] = useState<ElapsedTime>({ seconds: 0, minutes: 0 });
  const timeOutRef = useRef(onTimeOut);
  timeOutRef.current = onTimeOut;

  useEffect(() => {
    const startedAt = Date.now();
    let last = -1;
    let done = false;
    const timer = setInterval(() => {
      if (done) return;
      const ms = Date.now() - startedAt;
      if (ms === last) return;
      last = ms;
      const seconds = Math.trunc(ms / 1000);
      const minutes = Math.trunc(seconds / 60);
      setElapsed((prev) =>
        prev.seconds === seconds && prev.minutes === minutes ? prev : { seconds, minutes },
      );
      if (minutes >= Strings.kChattingTimeOutLimit) {
        done = true;
        clearInterval(timer);
        timeOutRef.current();
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <span className="chat-countdown" data-testid="chat-countdown">
      {remainingText(elapsed, Strings.kChattingTimeOutLimit)}
    </span>
  );
}
