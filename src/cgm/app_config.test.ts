/*
 * Checks the cloud settings built from stubbed device-mode environment values: blank ones are
 * refused by name, complete ones give an https base URL. The settings are cached at first read, so
 * each case stubs, resets, then reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './app_config';

describe('cloud settings of a device build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    AppConfig.resetCloud();
  });

  it('refuses to start without every service setting', () => {
    vi.stubEnv('VITE_RUN_MODE', 'device');
    vi.stubEnv('VITE_SERVICE_HOST', 'api.example.test');
    vi.stubEnv('VITE_CLIENT_ID', '');
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '');
    AppConfig.resetCloud();
    expect(() => AppConfig.cloud).toThrow('VITE_CLIENT_ID, VITE_RSA_PUBLIC_KEY not set for the device build');
  });

  it('uses the host over https with the base path', () => {
    vi.stubEnv('VITE_RUN_MODE', 'device');
    vi.stubEnv('VITE_SERVICE_HOST', 'api.example.test');
    vi.stubEnv('VITE_CLIENT_ID', 'abc');
    // The doubled backslash puts a backslash and an n into the value, not a line break; reading
    // the settings converts the pair.
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '-----BEGIN PUBLIC KEY-----\\nX\\n-----END PUBLIC KEY-----');
    AppConfig.resetCloud();
    expect(AppConfig.cloud.baseUrl).toBe('https://api.example.test/prod-api/');
    expect(AppConfig.cloud.rsaPublicKey).toBe('-----BEGIN PUBLIC KEY-----\nX\n-----END PUBLIC KEY-----');
  });
});
