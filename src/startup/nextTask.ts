/**
 * Settles in a task of its own, so input and frames waiting before it are
 * handled first. Needs nothing else of the app: the start's first stages use it
 * before the rest of the app's code has run.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
