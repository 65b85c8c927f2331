/*
 * Checks which backend host and port win when a run-time config and environment values both exist.
 * The getters read both sources at each access, so values set after the import still count.
 */
import { settings } from './settings';

const global = globalThis as { quilloraConfig?: unknown };

describe('the backend address a web deployment gives at run time', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_HOST = 'build.example.com';
    process.env.EXPO_PUBLIC_API_PORT = '7070';
  });
  afterEach(() => {
    delete global.quilloraConfig;
    delete process.env.EXPO_PUBLIC_API_HOST;
    delete process.env.EXPO_PUBLIC_API_PORT;
  });

  // Host and port fall back separately: with only apiPort "8080" given, the host still comes from
  // the environment.
  it.each([
    ['no config file', undefined, 'build.example.com', '7070'],
    ['an empty one', {}, 'build.example.com', '7070'],
    ['host and port', { apiHost: '127.0.0.1', apiPort: 41234 }, '127.0.0.1', '41234'],
    ['a port written as text', { apiPort: '8080' }, 'build.example.com', '8080'],
    ['an IPv6 host', { apiHost: '[::1]' }, '[::1]', '7070'],
    ['a host carrying a path', { apiHost: 'evil.example/x?' }, 'build.example.com', '7070'],
    ['a host with a user part', { apiHost: 'a@b' }, 'build.example.com', '7070'],
    ['a port out of range', { apiPort: 70000 }, 'build.example.com', '7070'],
    ['a port that is no number', { apiPort: '80; x' }, 'build.example.com', '7070'],
    ['not an object', 'apiHost=x', 'build.example.com', '7070'],
  ])('%s', (_, config, host, port) => {
    // Assigning undefined here stands for a deployment without a config, because the reader treats
    // both alike.
    global.quilloraConfig = config;
    expect([settings.apiHost, settings.apiPort]).toEqual([host, port]);
  });
});
