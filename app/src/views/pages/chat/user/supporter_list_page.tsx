import type { ReactElement } from 'react';

export default function SupporterListPage(_props: { showRemind: boolean }): ReactElement {
  return <div />;
}
