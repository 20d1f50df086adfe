// The notice shown once per installation. The flag is stored before the
// dialog shows, so a kill while it is open does not bring it back.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect } from 'react';
import type { LaunchNotice as LaunchNoticeData } from '../config/index.ts';
import { afterNextFrame, debugPrint, type Preferences } from '../platform/index.ts';
import type { AppNavigator } from './AppNavigator.ts';
import { InlineLink } from './InlineLink.tsx';
import { useShell } from './ShellContext.tsx';
import { useOverlay } from './useOverlay.ts';
import { webAddressParts } from './webAddressParts.ts';

export const LAUNCH_NOTICE_KEY = 'launchNoticeShown';

/** Decides whether the notice is due and, when it is, marks it shown and calls `show` after the next frame. */
export async function runLaunchNoticeCheck(
  preferences: Preferences,
  show: () => void,
  nextFrame: (cb: () => void) => void = afterNextFrame,
): Promise<void> {
  let shown: boolean | undefined;
  try {
    shown = await preferences.getBool(LAUNCH_NOTICE_KEY);
  } catch (error) {
    debugPrint(String(error));
    shown = undefined;
  }
  if (shown === true) return;
  nextFrame(show);
  // A failing write escapes to the guarded zone; the notice still shows.
  await preferences.setBool(LAUNCH_NOTICE_KEY, true);
}

interface Props {
  readonly notice: LaunchNoticeData;
  readonly preferences: Preferences;
  readonly navigator: AppNavigator;
}

export function LaunchNotice({ notice, preferences, navigator }: Props) {
  const { launchExternal } = useShell();
  const dialog = useOverlay(navigator);
  const { show } = dialog;

  useEffect(() => {
    let live = true;
    void runLaunchNoticeCheck(preferences, () => {
      if (live) show();
    });
    return () => {
      live = false;
    };
  }, [preferences, show]);

  const close = () => void dialog.hide();

  return (
    <Dialog
      open={dialog.open}
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') close();
      }}
      aria-labelledby="launch-notice-title"
      scroll="paper"
    >
      <DialogTitle id="launch-notice-title">{notice.title}</DialogTitle>
      <DialogContent>
        <div style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {webAddressParts(notice.text).map((part, i) =>
            'url' in part ? (
              <InlineLink key={i} href={part.url} onOpen={() => void launchExternal(part.url)}>
                {part.url}
              </InlineLink>
            ) : (
              part.text
            ),
          )}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
