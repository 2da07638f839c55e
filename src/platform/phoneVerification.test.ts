import { describe, expect, it } from 'vitest';
import {
  LOCAL_CODE_LIFETIME_MS,
  LOCAL_MAX_ATTEMPTS,
  createLocalPhoneVerification,
  randomCode,
} from './localPhoneVerification';
import { VerificationError } from './phoneVerification';

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof VerificationError) return error.reason;
    throw error;
  }
  return 'accepted';
}

describe('the local verifier', () => {
  const codes = ['111111', '222222', '333333'];
  const setup = () => {
    let time = 1_000_000;
    const log: string[] = [];
    let next = 0;
    const verifier = createLocalPhoneVerification({
      makeCode: () => codes[next++]!,
      now: () => time,
      log: (line) => log.push(line),
    });
    return { verifier, log, advance: (ms: number) => (time += ms) };
  };

  it('writes the code to its log, marked as development mode, and accepts that code once', async () => {
    const { verifier, log } = setup();
    const pending = await verifier.start('+963912345678');
    expect(pending.developmentCode).toBe('111111');
    expect(log).toEqual(['Development mode: verification code for +963912345678 is 111111']);
    expect(await failure(pending.confirm('111112'))).toBe('wrongCode');
    expect(await failure(pending.confirm('111111'))).toBe('accepted');
    expect(await failure(pending.confirm('111111'))).toBe('superseded');
  });

  it('refuses an expired code, even the right one', async () => {
    const { verifier, advance } = setup();
    const pending = await verifier.start('+963912345678');
    advance(LOCAL_CODE_LIFETIME_MS + 1);
    expect(await failure(pending.confirm('111111'))).toBe('expired');
  });

  it('is used up by too many wrong tries; a new code starts afresh and replaces the old one', async () => {
    const { verifier } = setup();
    const first = await verifier.start('+963912345678');
    const reasons: string[] = [];
    for (let i = 0; i < LOCAL_MAX_ATTEMPTS; i++) reasons.push(await failure(first.confirm('000000')));
    expect(reasons).toEqual([...Array(LOCAL_MAX_ATTEMPTS - 1).fill('wrongCode'), 'tooManyAttempts']);
    expect(await failure(first.confirm('111111'))).toBe('tooManyAttempts');

    const second = await verifier.start('+963912345678');
    expect(await failure(first.confirm('111111'))).toBe('superseded');
    expect(await failure(second.confirm('222222'))).toBe('accepted');
  });

  it('signs in one account per number: its id until sign-out, the same one again for that number', async () => {
    const { verifier } = setup();
    expect(await verifier.sessionUserId()).toBeNull();
    await (await verifier.start('+963912345678')).confirm('111111');
    const first = await verifier.sessionUserId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await verifier.signOut();
    expect(await verifier.sessionUserId()).toBeNull();
    await (await verifier.start('+962791234567')).confirm('222222');
    const other = await verifier.sessionUserId();
    expect(other).not.toBe(first);
    await (await verifier.start('+963912345678')).confirm('333333');
    expect(await verifier.sessionUserId()).toBe(first);
  });

  it('makes six random digits', () => {
    const drawn = new Set(Array.from({ length: 50 }, randomCode));
    for (const code of drawn) expect(code).toMatch(/^\d{6}$/);
    expect(drawn.size).toBeGreaterThan(40);
  });
});
