import type { ReactElement } from 'react';

export default function WaitingUserPage(_props: { showRemind: boolean }): ReactElement {
  return <div />;
}
