// The second task of the app's start (see stageReact.ts): the UI toolkit and
// its style engine.
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { nextTask } from './nextTask.ts';

// Uses the imports, so the bundle evaluates the toolkit here and not later.
if (![ButtonBase, IconButton, InputBase, createTheme, ThemeProvider].every(Boolean)) {
  throw new Error('The UI toolkit did not load');
}
await nextTask();
