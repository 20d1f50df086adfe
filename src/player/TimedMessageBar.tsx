/*
 * Draws the message that the given holder currently has as a strip that slides in and goes away on
 * a tap. It keeps no timing or queue of its own: it follows the holder's state, and a tap only
 * calls dismiss.
 */
import { memo } from 'react';
import { argbToCss, textStyleCss, type ScreenTheme } from '../config/index.ts';
import { useHolderState } from '../state/index.ts';
import type { TimedMessages } from './TimedMessages.ts';

/** The screen's transient error messages, at the bottom over the content. */
export const TimedMessageBar = memo(function TimedMessageBar(props: {
  messages: TimedMessages;
  theme: ScreenTheme;
}) {
  const { messages, theme } = props;
  const message = useHolderState(messages);
  // The alert container stays in the page while empty, so assistive technology sees text arrive in
  // a region it already knows. It lets taps through to the content, and the strip takes them back
  // for itself. Keying the strip by id rebuilds it for each message, so the slide-in replays even
  // when the text repeats.
  return (
    <div
      role="alert"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 5, pointerEvents: 'none' }}
    >
      {message && (
        <div
          key={message.id}
          data-part="message"
          onClick={() => messages.dismiss()}
          style={{
            pointerEvents: 'auto',
            background: argbToCss(theme.errorColor),
            padding: '14px 24px',
            boxShadow:
              '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
            animation: 'player-message-in 250ms cubic-bezier(0, 0, 0.2, 1)',
            ...textStyleCss(theme.text.subtitle1, 'subtitle1'),
            color: argbToCss(theme.colors.onError),
            lineHeight: 1.4,
          }}
        >
          <style>
            {'@keyframes player-message-in { from { transform: translateY(100%); } to { transform: none; } }'}
          </style>
          {message.text}
        </div>
      )}
    </div>
  );
});
