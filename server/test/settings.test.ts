// Settings: a bad value stops the service with a message naming the variable; the signing secret is made once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateJwtSecret, SECRET_FILE } from '../src/auth/secret';
import { singleInstanceNotes } from '../src/instances';
import { readSettings } from '../src/settings';

describe('settings', () => {
  it.each([
    { name: 'a short secret', env: { AUTH_JWT_SECRET: 'short' }, message: /AUTH_JWT_SECRET/ },
    { name: 'a flag that is not on or off', env: { AUTH_CONFIRM_EMAIL: 'maybe' }, message: /AUTH_CONFIRM_EMAIL/ },
    { name: 'a stand-in off without a way to verify', env: { AUTH_STAND_IN: 'off' }, message: /AUTH_STAND_IN/ },
    {
      name: 'a token lifetime out of range',
      env: { AUTH_ACCESS_TOKEN_SECONDS: '5' },
      message: /AUTH_ACCESS_TOKEN_SECONDS/,
    },
    {
      name: 'a redirect that is no address',
      env: { AUTH_REDIRECT_URLS: 'tovran://x, nowhere' },
      message: /AUTH_REDIRECT_URLS/,
    },
    {
      name: 'a captcha address that is no address',
      env: { AUTH_CAPTCHA_VERIFY_URL: 'ftp://x' },
      message: /AUTH_CAPTCHA_VERIFY_URL/,
    },
    { name: 'a push address of another kind', env: { PUSH_SEND_URL: 'ftp://push' }, message: /PUSH_SEND_URL/ },
    {
      name: 'a receipts address that is no address',
      env: { PUSH_RECEIPTS_URL: 'nowhere' },
      message: /PUSH_RECEIPTS_URL/,
    },
    {
      name: 'an allowed origin with a path',
      env: { CORS_ORIGINS: 'http://localhost:8081/app' },
      message: /CORS_ORIGINS/,
    },
    { name: 'an allowed origin that is no address', env: { CORS_ORIGINS: 'localhost:8081' }, message: /CORS_ORIGINS/ },
    { name: 'a support address that is no mail address', env: { SUPPORT_EMAIL: 'support' }, message: /SUPPORT_EMAIL/ },
    {
      name: 'a mail server address of another kind',
      env: { SMTP_URL: 'http://user:secret@mail' },
      message: /SMTP_URL/,
    },
  ])('refuses $name', ({ env, message }) => {
    expect(() => readSettings(env)).toThrow(message);
    // The message names the setting, never its value (which may hold a password).
    expect(() => readSettings(env)).not.toThrow(/secret@/);
  });

  it('defaults to the local stand-in with no secret of its own', () => {
    const { auth } = readSettings({});
    expect(auth).toMatchObject({ standIn: true, jwtSecret: undefined, confirmEmail: false, captchaSecret: undefined });
    expect(auth.redirectUrls).toEqual(['tovran://']);
  });

  it.each([
    { name: 'a loopback service', env: {}, devPages: true },
    { name: 'a service on every interface', env: { HOST: '0.0.0.0' }, devPages: false },
    {
      name: 'a loopback service behind a public address',
      env: { PUBLIC_URL: 'https://tovran.example' },
      devPages: false,
    },
    { name: 'an explicit choice', env: { HOST: '0.0.0.0', DEV_PAGES: 'on' }, devPages: true },
  ])('offers the development pages to $name only when safe or chosen', ({ env, devPages }) => {
    expect(readSettings(env).devPages).toBe(devPages);
  });

  it.each([
    { name: 'a loopback service', env: {}, confirm: false },
    { name: 'a service on every interface', env: { HOST: '0.0.0.0' }, confirm: true },
    {
      name: 'a loopback service behind a public address',
      env: { PUBLIC_URL: 'https://tovran.example' },
      confirm: true,
    },
    {
      name: 'a service on every interface, switched off',
      env: { HOST: '0.0.0.0', AUTH_CONFIRM_EMAIL: 'off' },
      confirm: false,
    },
  ])('asks $name to confirm addresses unless only this machine can reach it', ({ env, confirm }) => {
    expect(readSettings(env).auth.confirmEmail).toBe(confirm);
  });

  it('makes a secret under the data folder on first start, readable by the owner only, and reuses it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-secret-'));
    try {
      const first = loadOrCreateJwtSecret(dir, undefined);
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(fs.statSync(path.join(dir, SECRET_FILE)).mode & 0o077).toBe(0);
      expect(loadOrCreateJwtSecret(dir, undefined)).toBe(first);
      expect(loadOrCreateJwtSecret(dir, 'x'.repeat(40))).toBe('x'.repeat(40));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the bucket settings and refuses incomplete ones', () => {
    expect(readSettings({}).s3).toBeUndefined();
    expect(readSettings({ S3_BUCKET: 'bills', S3_ENDPOINT: 'http://127.0.0.1:9000/' }).s3).toEqual({
      bucket: 'bills',
      region: 'us-east-1',
      endpoint: 'http://127.0.0.1:9000',
      accessKeyId: undefined,
      secretAccessKey: undefined,
    });
    expect(() => readSettings({ S3_BUCKET: 'Bills_' })).toThrow(/S3_BUCKET/);
    expect(() => readSettings({ S3_BUCKET: 'bills', S3_ACCESS_KEY_ID: 'key' })).toThrow(/both or neither/);
    expect(() => readSettings({ S3_BUCKET: 'bills', S3_ENDPOINT: 'ftp://x' })).toThrow(/S3_ENDPOINT/);
    expect(() => readSettings({ S3_ENDPOINT: 'http://127.0.0.1:9000' })).toThrow(/without S3_BUCKET/);
  });

  it('says at start what keeps a PostgreSQL service to one instance', () => {
    const db = { DATABASE_URL: 'postgres://db.example/tovran' };
    expect(singleInstanceNotes(readSettings({}))).toEqual([]);
    expect(singleInstanceNotes(readSettings(db))).toEqual([
      expect.stringContaining('AUTH_JWT_SECRET'),
      expect.stringContaining('S3_BUCKET'),
    ]);
    expect(singleInstanceNotes(readSettings({ ...db, AUTH_JWT_SECRET: 'k'.repeat(40), S3_BUCKET: 'bills' }))).toEqual(
      [],
    );
  });
});
