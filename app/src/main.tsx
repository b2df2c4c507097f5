// Entry: the crash hook first, then the adapters the settings pick, then the root.
import { createElement, type ComponentType, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { SolvaneApp } from './app';
import { Crashlytics } from './common/crashlytics';
import { installPorts, type Ports } from './platform';
import { settings, type AppSettings } from './settings';
import * as pages from './views/pages/lazy_pages';

type SelectAdapters = (s: AppSettings) => Partial<Ports> | void | Promise<Partial<Ports> | void>;

// The adapter selection lives in the platform layer; picked up here by its module.
const adapterModules = import.meta.glob<{ selectAdapters?: SelectAdapters }>(
  './platform/select_adapters.ts',
  { eager: true },
);

async function installAdapters(): Promise<void> {
  const selectAdapters = Object.values(adapterModules)[0]?.selectAdapters;
  if (!selectAdapters) {
    console.log('error: no platform adapters available');
    return;
  }
  const ports = await selectAdapters(settings());
  if (ports) installPorts(ports);
}

/** The start page, once its module is listed among the pages. */
function homePage(): ReactElement | null {
  const start = (pages as Record<string, unknown>).WalkThroughPage as ComponentType | undefined;
  return start ? createElement(start) : null;
}

async function main(): Promise<void> {
  Crashlytics.setup();
  try {
    await installAdapters();
  } catch (error) {
    Crashlytics.onError(error);
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(<SolvaneApp home={homePage()} />);
}

void main();
