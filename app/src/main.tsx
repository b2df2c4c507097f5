// Entry: the crash hook first, then the adapters the settings pick, then the root with the
// start page as its home.
import { createRoot } from 'react-dom/client';
import { SolvaneApp, setUpToolkit } from './app';
import { Crashlytics } from './common/crashlytics';
import { prefetchChunksAfterFirstDraw, whenChunkLoaded } from './common/lazy_chunks';
import { installPorts } from './platform';
import { selectAdapters } from './platform/select_adapters';
import { settings } from './settings';
import { WalkThroughPage } from './views/pages/lazy_pages';
import { beginStartReads } from './views/pages/walkthrough/start_sequence';

async function main(): Promise<void> {
  Crashlytics.setup();
  try {
    installPorts(await selectAdapters(settings()));
  } catch (error) {
    // The root still shows; its pages report their own failures.
    Crashlytics.onError(error);
  }
  beginStartReads();
  setUpToolkit();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // The start page's chunk (fetched ahead by the page's preload links) is run before the root
  // renders, so the root does not suspend on it.
  const home = <WalkThroughPage />;
  await whenChunkLoaded(home);
  createRoot(container).render(<SolvaneApp home={home} />);
  prefetchChunksAfterFirstDraw();
}

void main();
