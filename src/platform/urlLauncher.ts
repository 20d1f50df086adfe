// Hands addresses to the platform. Web links always open outside the app (a
// new browsing context without opener); phone, text, mail and store links go
// to their handler apps. Anything else cannot be opened, and script or data
// addresses never are.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const WEB = /^https?:\/\//i;
const HANDLER = /^(tel|sms|mailto|market):/i;

export function schemeCanLaunch(url: string): boolean {
  return WEB.test(url) || HANDLER.test(url);
}

/** The store's web page for a "market://" address, where no store app is present. */
export function marketToWeb(url: string): string {
  const query = url.replace(/^market:\/\/details/i, '');
  return `https://play.google.com/store/apps/details${query.startsWith('?') ? query : ''}`;
}

export function createWebUrlLauncher(
  win: Window = window,
  isAndroid = /Android/i.test(navigator.userAgent),
): UrlLauncher {
  const openWeb = (url: string) => {
    win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  };
  const openHandler = (url: string) => {
    // A link click hands the address to its handler app and leaves this page as it is.
    const a = win.document.createElement('a');
    a.href = url;
    a.rel = 'noopener noreferrer';
    a.click();
    return true;
  };
  return {
    async canLaunch(url) {
      return schemeCanLaunch(url);
    },
    async launch(url) {
      if (!schemeCanLaunch(url)) return false;
      if (WEB.test(url)) return openWeb(url);
      if (/^market:/i.test(url) && !isAndroid) return openWeb(marketToWeb(url));
      return openHandler(url);
    },
  };
}
