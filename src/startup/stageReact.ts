// The app's code runs in a few tasks rather than one long one, so the page
// stays responsive while it starts: first React, then the toolkit (see
// stageToolkit.ts), then the rest. Imported first by appEntry.ts.
import { hydrateRoot } from 'react-dom/client';
import { nextTask } from './nextTask.ts';

// Uses the import, so the bundle evaluates React here and not later.
if (typeof hydrateRoot !== 'function') throw new Error('React did not load');
await nextTask();
