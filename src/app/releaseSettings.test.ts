import {
  buildNumberOf,
  readDeploymentSettings,
  releaseProblems,
  ReleaseSettingsError,
  type DeploymentSettings,
} from '../../app.config';

const realSettings: DeploymentSettings = {
  apiBaseUrl: 'https://api.velmora.app/api/v2',
  apiKey: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  crashReportingIosDsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/11',
  crashReportingAndroidDsn: 'https://fedcba9876543210fedcba9876543210@o1.ingest.sentry.io/12',
  websiteUrl: 'https://velmora.app',
  makerUrl: 'https://studio-velmora.com',
  facebookAppId: '1234567890123456',
  facebookClientToken: '0123456789abcdef0123456789abcdef',
};

describe('release settings', () => {
  it('accepts real-looking settings', () => {
    expect(releaseProblems(realSettings)).toEqual([]);
  });

  it.each([
    ['apiBaseUrl', 'http://api.velmora.app/api/v2', 'VELMORA_API_BASE_URL'],
    ['apiBaseUrl', 'https://127.0.0.1:8080/api/v2', 'VELMORA_API_BASE_URL'],
    ['apiBaseUrl', 'https://api.velmora.app/api/v1', 'VELMORA_API_BASE_URL'],
    ['apiBaseUrl', 'https://api.velmora.app/api/v2/', 'VELMORA_API_BASE_URL'],
    ['apiBaseUrl', 'https://velmora.example/api/v2', 'VELMORA_API_BASE_URL'],
    ['apiBaseUrl', '', 'VELMORA_API_BASE_URL'],
    ['apiKey', '6f1d2c9e8b7a4f3e9d0c1b2a3f4e5d6c', 'VELMORA_APP_API_KEY'],
    ['apiKey', 'SECRET', 'VELMORA_APP_API_KEY'],
    ['facebookAppId', '000000000000000', 'VELMORA_FACEBOOK_APP_ID'],
    ['facebookClientToken', 'velmora-dev-client-token', 'VELMORA_FACEBOOK_CLIENT_TOKEN'],
    ['crashReportingIosDsn', '', 'VELMORA_CRASH_REPORTING_IOS_DSN'],
    ['crashReportingAndroidDsn', 'VELMORADEVANDROID001', 'VELMORA_CRASH_REPORTING_ANDROID_DSN'],
    [
      'crashReportingIosDsn',
      'http://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/11',
      'VELMORA_CRASH_REPORTING_IOS_DSN',
    ],
    ['websiteUrl', 'https://velmora.example', 'VELMORA_WEBSITE_URL'],
    ['makerUrl', 'http://studio-velmora.com', 'VELMORA_MAKER_URL'],
  ] as const)('refuses %s %j, naming %s', (field, value, variable) => {
    const problems = releaseProblems({ ...realSettings, [field]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(variable);
  });

  it('never repeats a key or token in its message', () => {
    const refused = {
      ...realSettings,
      apiKey: 'not-hex-but-secret',
      facebookClientToken: 'secret-token',
    };
    expect(releaseProblems(refused).join('\n')).not.toMatch(/secret/);
  });

  it('keeps the development defaults unless a release is asked for', () => {
    expect(readDeploymentSettings({})).toMatchObject({
      apiBaseUrl: '',
      apiKey: '6f1d2c9e8b7a4f3e9d0c1b2a3f4e5d6c',
      facebookAppId: '000000000000000',
    });
    expect(() => readDeploymentSettings({ VELMORA_RELEASE: '1' })).toThrow(ReleaseSettingsError);
  });
});

describe('store build numbers', () => {
  it.each([
    ['3.2.0', {}, 30200],
    ['3.12.4', {}, 31204],
    ['3.2.0', { VELMORA_BUILD_NUMBER: '30207' }, 30207],
    ['3.2.0', { VELMORA_RELEASE: '1', VELMORA_BUILD_NUMBER: '41' }, 41],
    // EAS writes its own number over this one.
    ['3.2.0', { VELMORA_RELEASE: '1', VELMORA_EAS_BUILD_NUMBER: '1' }, 30200],
  ])('%s with %j gives %p', (version, env, expected) => {
    expect(buildNumberOf(version, env)).toBe(expected);
  });

  it.each([
    ['3.2.0', { VELMORA_BUILD_NUMBER: '3.2' }, /positive integer/],
    // Every upload of one version would carry the same number.
    ['3.2.0', { VELMORA_RELEASE: '1' }, /VELMORA_BUILD_NUMBER must be set/],
    // 3.2.100 would collide with 3.3.0.
    ['3.2.100', {}, /set VELMORA_BUILD_NUMBER/],
  ])('refuses %s with %j', (version, env, message) => {
    expect(() => buildNumberOf(version, env)).toThrow(message);
  });
});
