/*
 * Checks which server addresses are accepted and how settings are read from the environment. The
 * first group calls checkServerUrl directly with a chosen build flag. The second sets variables
 * and then loads a fresh copy of the module, because the settings are computed once, at import.
 */
import { checkServerUrl, SettingsError } from './settings';

describe('checkServerUrl', () => {
  it.each([
    ['https://api.kavuro.cm/', false],
    ['http://127.0.0.1:8080/', false],
    ['http://localhost:8080/', false],
    ['http://[::1]:8080/', false],
    ['http://192.168.1.20:8080/', true],
  ])('accepts %p (development build: %p)', (url, dev) => {
    expect(checkServerUrl(url, dev)).toBe(url);
  });

  // The final slash is checked before the protocol, so the first row fails on its ending although
  // it uses https. The ftp row fails even for a loopback host in a development build, since those
  // exceptions cover http alone.
  it.each([
    ['https://api.kavuro.cm', false, /end with "\/"/],
    ['http://192.168.1.20:8080/', false, /must use https/],
    ['http://api.kavuro.cm/', false, /must use https/],
    ['ftp://127.0.0.1/', true, /must use https/],
    ['not a url', true, /not an address/],
  ])('refuses %p (development build: %p)', (url, dev, message) => {
    expect(() => checkServerUrl(url, dev)).toThrow(SettingsError);
    expect(() => checkServerUrl(url, dev)).toThrow(message);
  });
});

describe('loadSettings', () => {
  // A copy, because the tests write into process.env itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // Set the variables before calling this: the isolated registry makes the require run
  // loadSettings again, so a bad value throws from here.
  function load() {
    let mod!: typeof import('./settings');
    jest.isolateModules(() => {
      mod = require('./settings');
    });
    return mod;
  }

  it('takes each setting from its variable, with defaults beside the server', () => {
    process.env.EXPO_PUBLIC_SERVER_URL = 'https://api.kavuro.cm/';
    process.env.EXPO_PUBLIC_WHATSAPP_NUMBER = '237611111111';
    const { settings } = load();
    expect(settings).toMatchObject({
      SERVER_URL: 'https://api.kavuro.cm/',
      WHATSAPP_NUMBER: '237611111111',
      TERMS_URL: 'https://api.kavuro.cm/terms/kavuro-{lng}.html',
      PLACES_URL: 'https://api.kavuro.cm/maps/api/place/',
      REQUEST_TIMEOUT_MS: 30000,
    });
  });

  // "soon" becomes NaN; 0 and -5 are finite but fail the test for being above zero.
  it.each(['0', '-5', 'soon'])('refuses a time-out of %p', (value) => {
    process.env.EXPO_PUBLIC_SERVER_URL = 'https://api.kavuro.cm/';
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = value;
    expect(() => load()).toThrow(/EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a positive number/);
  });
});
