/** @jest-environment node */
import { SafeAreaPathsSlice } from './safeAreaPaths';

/**
 * Builds the slice over an in-memory service. Tests flip service.down to make a send fail, and
 * read sent to see which lists got through.
 */
function makeSlice() {
  const service = { paths: ['/event/*', '/survey/intro'], down: false };
  const sent: string[][] = [];
  // Only setSafeAreaPaths calls this, so reading and resetting keep working while down is true. It
  // throws before sent is touched, so a failed call leaves no entry there.
  const reachable = () => {
    if (service.down) {
      throw new Error('PUT /__simulator/safe-area-paths answered 502');
    }
  };
  const log = jest.fn();
  const slice = new SafeAreaPathsSlice({
    log,
    api: {
      safeAreaPaths: async () => service.paths,
      setSafeAreaPaths: async paths => {
        reachable();
        sent.push([...paths]);
        service.paths = [...paths];
        return service.paths;
      },
      resetSafeAreaPaths: async () => {
        service.paths = ['/event/*', '/survey/intro'];
        return service.paths;
      },
    },
  });
  return { slice, service, sent, log };
}

describe('the edge-to-edge paths of the panel', () => {
  test('sends one pattern a line, without blank lines, and marks the change until the app starts again', async () => {
    const { slice, sent } = makeSlice();
    await slice.load();
    expect(slice.getState().text).toBe('/event/*\n/survey/intro');

    slice.edit('  /checkout/*\n\n/\n');
    expect(await slice.apply()).toBe(true);
    expect(sent).toEqual([['/checkout/*', '/']]);
    expect(slice.getState()).toMatchObject({
      applied: ['/checkout/*', '/'],
      changedSinceStart: true,
    });

    slice.appStarted();
    expect(slice.getState().changedSinceStart).toBe(false);
  });

  test.each([
    ['a line without its leading slash', '/event/*\nsurvey/intro', 'Line 2'],
    ['an address instead of a path', 'http://localhost:8080/event', 'Line 1'],
  ])('refuses %s and sends nothing', async (_case, text, line) => {
    const { slice, sent } = makeSlice();
    // Nothing is loaded first: the text is parsed before the service is called, so a refusal needs
    // no applied list.
    slice.edit(text);
    expect(await slice.apply()).toBe(false);
    expect(slice.getState().problem).toContain(line);
    expect(sent).toEqual([]);
  });

  test('a service that does not answer keeps the list it had and says so in the app log', async () => {
    const { slice, service, log } = makeSlice();
    await slice.load();
    service.down = true;
    slice.edit('/checkout/*');
    expect(await slice.apply()).toBe(false);
    // The slice takes over a new list and marks the change only after the call succeeds, so both
    // fields stay as load left them.
    expect(slice.getState()).toMatchObject({
      applied: ['/event/*', '/survey/intro'],
      changedSinceStart: false,
    });
    expect(log).toHaveBeenCalledWith('error', expect.stringContaining('answered 502'));
  });
});
