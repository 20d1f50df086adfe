// The colour of the system's bar above the app (Android's status bar, the
// browser's toolbar): on the web the page's "theme-color". A native shell
// sets its status bar instead.

export interface SystemBarPort {
  /** A CSS colour, opaque. */
  setColor(color: string): void;
}

export function createWebSystemBar(doc: Document = document): SystemBarPort {
  let meta: HTMLMetaElement | null = null;
  return {
    setColor(color) {
      meta ??= doc.querySelector('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      if (meta.content !== color) meta.content = color;
    },
  };
}
