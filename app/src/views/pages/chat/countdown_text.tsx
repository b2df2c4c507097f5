// The countdown in the chat room's bar: the time left of the chat, redrawn on its own about
// once a second, and the end of the chat when it runs out.
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { Strings } from '../../../common/strings';
import { CountdownClock, CountdownTicker, type Dependencies } from './countdown';

export interface ChatCountdownProps {
  dependencies: Dependencies;
  /** seconds of the chat already gone when this phone's countdown started (a re-opened chat) */
  offsetSeconds: number;
  /** once, when the time is up */
  onLimit: () => void;
  /** when the countdown text starts (the font dialog's choice goes back to Unicode then) */
  onStart?: () => void;
}

function MinutesAndSeconds({
  dependencies,
  offsetSeconds,
  onLimit,
  onStart,
}: ChatCountdownProps): ReactElement {
  const [, redraw] = useState(0);
  const onLimitRef = useRef(onLimit);
  onLimitRef.current = onLimit;
  const [clock] = useState(
    () =>
      new CountdownClock(
        dependencies,
        () => Strings.kChattingTimeOutLimit,
        offsetSeconds,
        () => redraw((n) => n + 1),
        () => onLimitRef.current(),
      ),
  );

  useEffect(() => {
    onStart?.();
    dependencies.tickListeners.push(clock.onTick);
    return () => {
      const index = dependencies.tickListeners.indexOf(clock.onTick);
      if (index >= 0) dependencies.tickListeners.splice(index, 1);
    };
    // the listener is added once for the life of the text
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <span
      className="chat-countdown"
      style={{ fontSize: dependencies.textStyle.fontSize }}
      data-testid="chat-countdown"
      role="timer"
    >
      {clock.text}
    </span>
  );
}

/** Starts the 500 ms tick and the stopwatch when first shown; the tick stops when it goes. */
export const ChatCountdown = memo(function ChatCountdown(props: ChatCountdownProps): ReactElement {
  const { dependencies } = props;
  useEffect(() => {
    const ticker = new CountdownTicker(dependencies);
    ticker.start();
    return () => ticker.cancel();
  }, [dependencies]);
  return (
    <div className="chat-countdown-layer">
      <MinutesAndSeconds {...props} />
    </div>
  );
});
