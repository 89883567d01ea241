/*
 * Drives EnvironmentConfig through a replaceable probe for development mode, checking which
 * addresses it gives and what it logs. Each test installs its own probe before the first read, and
 * the tests that look at logging collect the lines in an array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/debug_log';
import { EnvironmentConfig } from './environment_config';

/**
 * The array returned is the one the sink goes on filling, so call this before the code whose lines
 * are wanted.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  return lines;
}

describe('EnvironmentConfig', () => {
  // The probe is module state shared by the tests; null puts the build's own check back.
  afterEach(() => EnvironmentConfig.setDevModeProbe(null));

  it('with the .dev_mode file talks to the local servers and logs the summary', () => {
    EnvironmentConfig.setDevModeProbe(() => true);
    const lines = captureLog();
    expect(EnvironmentConfig.isDevelopment).toBe(true);
    expect(EnvironmentConfig.apiBaseUrl).toBe('http://localhost:8000');
    expect(EnvironmentConfig.appBaseUrl).toBe('http://localhost:8989');
    expect(EnvironmentConfig.apiEndpoint).toBe('http://localhost:8000/api/v1');
    EnvironmentConfig.logEnvironment();
    expect(lines).toEqual([
      'Environment: DEVELOPMENT (detected via: .dev_mode file)',
      'API Base URL: http://localhost:8000',
      'App Base URL: http://localhost:8989',
      'API Endpoint: http://localhost:8000/api/v1',
    ]);
  });

  it.each([
    ['no file', () => false],
    [
      'a failing check',
      () => {
        // isDevelopment catches this and answers false, so a failing check ends in the same
        // production addresses as a missing file.
        throw new Error('no access');
      },
    ],
  ])('with %s is production over HTTPS and logs nothing', (_label, probe) => {
    EnvironmentConfig.setDevModeProbe(probe);
    const lines = captureLog();
    expect(EnvironmentConfig.isDevelopment).toBe(false);
    expect(EnvironmentConfig.apiBaseUrl).toMatch(/^https:\/\//);
    expect(EnvironmentConfig.appBaseUrl).toMatch(/^https:\/\//);
    expect(EnvironmentConfig.apiEndpoint).toBe(`${EnvironmentConfig.apiBaseUrl}/api/v1`);
    EnvironmentConfig.logEnvironment();
    expect(lines).toEqual([]);
  });

  it('asks again on every read', () => {
    let dev = false;
    EnvironmentConfig.setDevModeProbe(() => dev);
    expect(EnvironmentConfig.isDevelopment).toBe(false);
    // The probe reads this variable at call time. Had the first answer been cached, the next read
    // would still give the production address.
    dev = true;
    expect(EnvironmentConfig.apiBaseUrl).toBe('http://localhost:8000');
  });
});
