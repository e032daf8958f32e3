import { describe, expect, it } from 'vitest';
import { checkNativeServiceSetting } from '../native_start';

describe('checkNativeServiceSetting', () => {
  it('stops a phone build that does not name the service, saying which setting is missing', () => {
    expect(() => checkNativeServiceSetting(undefined)).toThrow(/^VITE_API_BASE_URL is not set/);
    expect(() => checkNativeServiceSetting('')).toThrow(/VITE_API_BASE_URL/);
    expect(() => checkNativeServiceSetting('https://api.example.com/api/')).not.toThrow();
  });
});
