// The toolkit's debug-print hook. Start-up replaces it with a no-op, so
// diagnostics routed through it are dropped; plain console prints stay.

type Printer = (message: string) => void;

const hook: { print: Printer } = { print: (message) => console.debug(message) };

export function debugPrint(message: string): void {
  hook.print(message);
}

export function setDebugPrint(printer: Printer): void {
  hook.print = printer;
}
