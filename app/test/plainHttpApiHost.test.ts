/* eslint-disable @typescript-eslint/no-require-imports */
const { allowPlainHttp } = require('../plugins/withPlainHttpApiHost');

// What the template's Info.plist starts with.
const template = () => ({ NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } });

describe("an iOS release build's plain http", () => {
  it.each([
    ['a named host', 'api.example.com', undefined],
    ['an IPv4 address', '192.168.1.20', true],
    ['an IPv6 address', 'fd00::20', true],
    ['a ".local" name', 'backend.local', true],
    ['a name without a dot', 'backend', true],
  ])(
    '%s: an exception for it, and the whole local network only where iOS takes no exception',
    (_what, host, localNetwork) => {
      const ats = allowPlainHttp(template(), host).NSAppTransportSecurity;
      expect(ats).toEqual({
        NSAllowsArbitraryLoads: false,
        ...(localNetwork && { NSAllowsLocalNetworking: true }),
        NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
      });
    },
  );
});
