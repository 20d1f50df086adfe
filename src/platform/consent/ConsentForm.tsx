// Our consent form: a plain choice between personalized and non-personalized
// ads, both offered alike. It must be answered; back and outside taps do
// not close it.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useSyncExternalStore } from 'react';
import type { ConsentPrompt } from './ConsentPrompt.ts';

/**
 * Both entries go through the same button markup, so neither choice stands out. The personalized
 * flag is passed unchanged to prompt.answer, and the title doubles as the React key, so titles
 * must differ.
 */
const OPTIONS = [
  {
    personalized: true,
    title: 'Personalized ads',
    text: 'Chosen with the help of an identifier on this device and how you use apps.',
  },
  {
    personalized: false,
    title: 'Non-personalized ads',
    text: 'Chosen only from what this app is about. No profile of you is used.',
  },
] as const;

/**
 * Draws the state the prompt holds and keeps none of its own: a tap calls prompt.answer, which
 * publishes the hidden state, and that closes the dialog. The Dialog gets no onClose, so Escape
 * and a tap on the backdrop have no effect.
 */
export function ConsentForm({ prompt }: { prompt: ConsentPrompt }) {
  // Memoized because useSyncExternalStore subscribes anew whenever it is given a different
  // function; an inline one would drop and renew the subscription on every render.
  const subscribe = useCallback(
    (listener: () => void) => {
      const sub = prompt.states.subscribe(listener);
      return () => sub.unsubscribe();
    },
    [prompt],
  );
  // The snapshot has to stay the same object until the state changes. prompt.state returns the
  // stored value itself; building a new object here would make React render again and again.
  const state = useSyncExternalStore(subscribe, () => prompt.state);
  // Narrowed to the asking state, the only one with a privacyUrl. This one value both opens the
  // dialog and decides whether the policy link is drawn.
  const asking = state.kind === 'asking' ? state : undefined;

  return (
    <Dialog
      open={asking !== undefined}
      aria-labelledby="consent-form-title"
      aria-describedby="consent-form-text"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', borderRadius: 3 } } }}
    >
      <DialogTitle id="consent-form-title" sx={{ pb: 1 }}>
        Your choice of ads
      </DialogTitle>
      <DialogContent>
        <Typography id="consent-form-text" variant="body2" sx={{ mb: 2 }}>
          This app is free because it shows ads. Which kind of ads may it show?
        </Typography>
        <Stack spacing={1.5}>
          {OPTIONS.map((o) => (
            <Button
              key={o.title}
              variant="outlined"
              fullWidth
              onClick={() => prompt.answer(o.personalized)}
              sx={{
                display: 'block',
                textAlign: 'left',
                textTransform: 'none',
                py: 1.25,
                px: 2,
                borderRadius: 2,
              }}
            >
              <Typography component="span" variant="subtitle1" sx={{ display: 'block', fontWeight: 600 }}>
                {o.title}
              </Typography>
              <Typography component="span" variant="body2" sx={{ display: 'block', color: 'text.secondary' }}>
                {o.text}
              </Typography>
            </Button>
          ))}
        </Stack>
        <Typography variant="body2" sx={{ mt: 2, color: 'text.secondary' }}>
          You will see ads either way. Your choice is kept on this device.
        </Typography>
        {asking?.privacyUrl && (
          <Typography variant="body2" sx={{ mt: 1 }}>
            <Link href={asking.privacyUrl} target="_blank" rel="noopener noreferrer" className="inline-link">
              Read the privacy policy
            </Link>
          </Typography>
        )}
      </DialogContent>
    </Dialog>
  );
}
