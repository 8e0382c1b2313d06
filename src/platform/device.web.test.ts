/*
 * Runs the browser's device facts against fixed user agents. Each case puts an agent on the global
 * navigator, loads the module afresh, and reads the facts before or after loadDeviceFacts has
 * settled. Only the fetch of the parser is replaced, so makers and models come from its real code.
 */
import { DeviceType } from 'expo-device';

type DeviceModule = typeof import('./device.web');

// The parser's own code stands in for the fetch of its bundle; a case may make that fetch fail.
const mockLoadParser = jest.fn(() => Promise.resolve(jest.requireActual('ua-parser-js')));
// Each fresh copy of the module gets its parser through this one mock function, so a case can set
// a failure before loading the module.
jest.mock('./userAgentParser.web', () => ({ loadUserAgentParser: () => mockLoadParser() }));

// The module reads the user agent once, when its parser is loaded; each case loads it afresh under
// its own agent.
function withUserAgent(userAgent: string): DeviceModule {
  // Configurable, so that the next case can define it again and afterEach can restore or delete
  // it. It must stay in place until loadDeviceFacts resolves, since the agent is read then.
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
  let loaded: DeviceModule | undefined;
  // A registry of its own gives the module new `parsed` and `loading` variables, so no case sees
  // an earlier agent's result.
  jest.isolateModules(() => {
    loaded = jest.requireActual<DeviceModule>('./device.web');
  });
  return loaded!;
}

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/132.0.0.0 Mobile Safari/537.36';

/**
 * Taken before any case replaces it; undefined means the test environment had no navigator, and
 * the property is then deleted.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('device facts in the browser', () => {
  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/132.0.0.0 Mobile Safari/537.36',
      'Motorola',
      'moto g power (2022)',
      DeviceType.PHONE,
      'Motorola moto g power (2022)',
    ],
    [
      'a Samsung tablet',
      'Mozilla/5.0 (Linux; Android 13; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      'Samsung',
      'SM-X710',
      DeviceType.TABLET,
      'Samsung SM-X710',
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Apple',
      'iPhone',
      DeviceType.PHONE,
      'Apple iPhone',
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/132.0.0.0 Safari/537.36',
      null,
      null,
      DeviceType.DESKTOP,
      'Web Browser',
    ],
    ['no user agent', '', null, null, DeviceType.DESKTOP, 'Web Browser'],
  ])('%s', async (_case, userAgent, maker, model, type, name) => {
    const { device, deviceName, loadDeviceFacts } = withUserAgent(userAgent);
    await loadDeviceFacts();
    expect(device.manufacturer()).toBe(maker);
    expect(device.modelName()).toBe(model);
    // The desktop agent yields none of the kinds deviceTypeOf lists, so it falls to the default,
    // DESKTOP.
    expect(device.deviceType()).toBe(type);
    expect(device.isPhysicalDevice()).toBe(true);
    expect(deviceName()).toBe(name);
  });

  it('reads as unknown until the parser is loaded', async () => {
    const { device, deviceName, loadDeviceFacts } = withUserAgent(ANDROID_PHONE);
    expect([device.manufacturer(), device.modelName(), deviceName()]).toEqual([
      null,
      null,
      'Web Browser',
    ]);
    await loadDeviceFacts();
    expect(deviceName()).toBe('Motorola moto g power (2022)');
  });

  it('fetches the parser again after a failed fetch', async () => {
    mockLoadParser.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { deviceName, loadDeviceFacts } = withUserAgent(ANDROID_PHONE);
    await expect(loadDeviceFacts()).rejects.toThrow('offline');
    expect(deviceName()).toBe('Web Browser');
    // The failure set `loading` back to null, so this call starts a new fetch; otherwise it would
    // return the same rejected promise. The mock failed once only, and now succeeds.
    await loadDeviceFacts();
    expect(deviceName()).toBe('Motorola moto g power (2022)');
  });
});
