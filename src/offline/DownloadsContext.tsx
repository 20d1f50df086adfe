// The app's one download manager, handed down from the root; absent in the
// frame drawn ahead of time, where nothing offline is shown.

import { createContext, useContext } from 'react';
import type { DownloadManager } from './DownloadManager.ts';

export const DownloadsContext = createContext<DownloadManager | null>(null);

export const useDownloads = (): DownloadManager | null => useContext(DownloadsContext);
