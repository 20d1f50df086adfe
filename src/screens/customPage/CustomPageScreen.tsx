// The screen of a custom page activity: the packaged page in a web view
// filling the frame's content area. Its links pass the page's link decision;
// the back key first goes back in the page's own history.

import { useEffect, useRef } from 'react';
import type { CustomPageActivity } from '../../config/index.ts';
import { createWebView, debugPrint } from '../../platform/index.ts';
import { ActivityFrame, useRoute, useShell } from '../../shell/index.ts';
import { CustomPageSession } from './CustomPageSession.ts';

export function CustomPageScreen({ activity }: { activity: CustomPageActivity }) {
  const { config, opener, navigator, launchExternal } = useShell();
  const routeKey = useRoute().entry.key;
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const session = new CustomPageSession({
      config,
      open: (a, proceed) => opener.open(a, proceed),
      push: (route) => navigator.push(route),
      launchExternal,
      log: debugPrint,
    });
    const view = createWebView(host.current!, {
      initialFile: activity.pagePath,
      title: activity.title,
      decide: session.decide,
      onCreated: session.onCreated,
      onLoadError: session.onLoadError,
    });
    const release = navigator.interceptBack(routeKey, session.handleBack);
    return () => {
      release();
      view.dispose();
    };
  }, [activity, config, opener, navigator, launchExternal, routeKey]);

  return (
    <ActivityFrame activity={activity}>
      <div ref={host} className="custom-page text-column" style={{ position: 'absolute', inset: 0 }} />
    </ActivityFrame>
  );
}
