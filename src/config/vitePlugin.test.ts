/*
 * Runs the configuration plugin's hooks by hand, without starting Vite, then evaluates the module
 * code they return. compile drives the hooks and collects emitted files; evaluate runs the code
 * against a fake fetch and records the URLs requested. Together they show that a build fetches its
 * data from an emitted file, while the dev server carries the data in the module.
 */
import { describe, expect, it } from 'vitest';
import { loadConfigFile, DEFAULT_CONFIG_FILE } from './configFile.ts';
import { shippedData } from './testing.ts';
import { appConfigPlugin, isConfigDataFile } from './vitePlugin.ts';

interface Emitted {
  fileName: string;
  source: string;
}

/** The plugin's module as a build (or the dev server) makes it, and the files it emits. */
function compile(command: 'build' | 'serve', base = '/', loaded = loadConfigFile(DEFAULT_CONFIG_FILE)) {
  const plugin = appConfigPlugin(loaded);
  const emitted: Emitted[] = [];
  // Vite lets a hook be a plain function or an object with a handler, so both forms are unwrapped.
  const hook = <T>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T;
  // This has to run before load, which reads the command and base stored here; without it the
  // plugin would act as a dev server at '/'.
  hook<(c: unknown) => void>(plugin.configResolved)({ command, base });
  const id = hook<(id: string) => string>(plugin.resolveId)('virtual:app-config');
  const code = hook<(this: unknown, id: string) => string>(plugin.load).call(
    { addWatchFile: () => {}, emitFile: (file: Emitted) => emitted.push(file) },
    id,
  );
  return { code, emitted };
}

/** Evaluates the module with `fetch` answered from `files`, and gives its default export. */
async function evaluate(code: string, files: Record<string, string>, status = 200) {
  const asked: string[] = [];
  const fetch = async (url: RequestInfo | URL) => {
    url = String(url);
    asked.push(url);
    const body = files[url];
    return body === undefined || status !== 200
      ? new Response('', { status: status === 200 ? 404 : status })
      : new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  };
  // The module's one statement is its default export.
  expect(code.startsWith('export default ')).toBe(true);
  // Dropping the export prefix leaves an expression that a function body can return, and the
  // parameter named fetch shadows the global one.
  const run = new Function('fetch', `return ${code.slice('export default '.length)}`) as (
    f: typeof fetch,
  ) => Promise<unknown>;
  return { data: await run(fetch), asked };
}

describe('the configuration compiled into the app', () => {
  it.each([['/'], ['/app/']])('a build (base %s) fetches a file of the data, equal to it', async (base) => {
    const { code, emitted } = compile('build', base);
    expect(emitted).toHaveLength(1);
    const [file] = emitted;
    expect(file!.fileName).toMatch(/^assets\/config-[0-9a-f]{10}\.json$/);
    // As the page's entry finds it, to ask for it with the app's code.
    expect(isConfigDataFile(file!.fileName)).toBe(true);
    // Nothing of the data is written into the code itself.
    expect(code).not.toContain(shippedData.displayName);
    // The file is served only under base plus name, such as /app/assets/config-….json, so a URL
    // that ignored the base would get a 404 and reject.
    const { data, asked } = await evaluate(code, { [base + file!.fileName]: file!.source });
    expect(data).toEqual(shippedData);
    expect(asked).toEqual([base + file!.fileName]);
  });

  it('names the file by its content', () => {
    const loaded = loadConfigFile(DEFAULT_CONFIG_FILE);
    // Changing one field changes the JSON, hence its hash and the name; the last check shows that
    // equal data keeps its name.
    const other = compile('build', '/', { ...loaded, data: { ...loaded.data, versionName: 'other' } });
    expect(other.emitted[0]!.fileName).not.toBe(compile('build').emitted[0]!.fileName);
    expect(compile('build').emitted[0]!.fileName).toBe(compile('build').emitted[0]!.fileName);
  });

  it('fails the start, with the status, when the file does not load', async () => {
    const { code, emitted } = compile('build');
    // The file is listed under the right URL, so the rejection comes from the 503 alone.
    await expect(evaluate(code, { ['/' + emitted[0]!.fileName]: emitted[0]!.source }, 503)).rejects.toThrow(
      /configuration did not load: 503/,
    );
  });

  it('the dev server gives the data itself', async () => {
    const { code, emitted } = compile('serve');
    expect(emitted).toEqual([]);
    // With no files to answer from, any fetch would fail, so the data must come from the code
    // itself.
    const { data, asked } = await evaluate(code, {});
    expect(data).toEqual(shippedData);
    expect(asked).toEqual([]);
  });
});
