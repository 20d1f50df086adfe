// The page bridge as the script file every packaged page loads. Its messages
// go to the app's own origin only. A page opened on its own, outside the
// app's frame, has nobody to tell: its links work as on any page.
import { bridgePost } from './bridgeMessages.ts';
import { startPageBridge } from './pageBridge.ts';

if (window.parent !== window) {
  startPageBridge(window, (message) =>
    window.parent.postMessage(bridgePost(message), window.location.origin),
  );
}
