/*
 * Runs the address check and the release-build rule on literal inputs, so the result does not
 * depend on the environment jest runs in. The first group covers which addresses pass for a
 * release or development build and what each refusal says; the second covers which variables make
 * a build a release.
 */
import { checkServerAddress, isReleaseBuild } from './serverAddress';

describe('checkServerAddress', () => {
  it.each([
    ['https://qv.example.net', true],
    ['https://qv.example.net:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://10.0.2.2:8787', true],
    ['http://192.168.88.2:8787', false],
    ['http://qv.example.net', false],
    ['ftp://qv.example.net', false],
  ])('release build with %s allowed=%s', (address, allowed) => {
    const run = () => checkServerAddress(address, { release: true });
    if (allowed) expect(run().url).toBe(address);
    else expect(run).toThrow(/https:\/\//);
  });

  it('lets a development build use plain http anywhere', () => {
    expect(checkServerAddress('http://192.168.88.2:8787', { release: false })).toEqual({
      url: 'http://192.168.88.2:8787',
      host: '192.168.88.2',
      cleartext: true,
    });
  });

  it('refuses a release build without an address, but not a development build', () => {
    expect(() => checkServerAddress(undefined, { release: true })).toThrow(/EXPO_PUBLIC_QV_SERVER is not set/);
    expect(checkServerAddress('  ', { release: false }).url).toBe('');
  });

  // URL parsing gives an address without a path the pathname "/", so the first row passes the path
  // check and is refused only by the final comparison with the normalised form.
  it.each([
    ['https://qv.example.net/', /written as "https:\/\/qv.example.net"/],
    ['https://qv.example.net/api', /without path/],
    ['https://user:pw@qv.example.net', /without path, credentials/],
    ['https://qv.example.net?x=1', /query/],
    ['not an address', /not a valid address/],
  ])('refuses %s with a message that says what is wrong', (address, message) => {
    expect(() => checkServerAddress(address, { release: false })).toThrow(message);
  });

  it('does not let a loopback-looking name through the cleartext exception', () => {
    expect(() => checkServerAddress('http://127.0.0.1.example.net', { release: true })).toThrow(/https/);
    expect(() => checkServerAddress('http://localhost.example.net', { release: true })).toThrow(/https/);
  });
});

describe('isReleaseBuild', () => {
  it.each([
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'test' }, false],
    [{ NODE_ENV: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ QV_RELEASE: '1' }, true],
  ])('%j -> %s', (env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});
