import type { ReactElement } from 'react';

export default function WaitingChatErrorPage(): ReactElement {
  return <div />;
}
