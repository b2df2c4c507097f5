import type { ReactElement } from 'react';
import type { DocSnapshot } from '../../../../platform/database';

export interface WaitingChatPageProps {
  supporterDocument: DocSnapshot;
  chatId: string;
  userId: string;
  userName: string;
}

export default function WaitingChatPage(_props: WaitingChatPageProps): ReactElement {
  return <div />;
}
