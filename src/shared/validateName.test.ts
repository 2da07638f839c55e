import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NAME_CASES } from '../testing/nameCases';
import {
  MAX_NAME_LENGTH,
  MIN_NAME_LENGTH,
  NAME_MESSAGES,
  RULES_INVISIBLE_CLASS,
  trimName,
  validateName,
} from './validateName';

const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

describe('the name check', () => {
  it.each(NAME_CASES.map((c) => [c.label, c.typed, c.message] as const))(
    '%s: %j gives %s',
    (_label, typed, message) => {
      expect(validateName(typed)).toBe(message);
    },
  );

  it('stores a name without the blanks and invisible characters around it, and keeps those inside', () => {
    expect(trimName(' \u00a0\u200bسارة\u200cأحمد\u200f\t ')).toBe('سارة\u200cأحمد');
    expect(trimName('\u3000\u3164')).toBe('');
  });

  it('tells a name over 50 characters by its own message', () => {
    expect(NAME_MESSAGES.nameLong).not.toBe(NAME_MESSAGES.nameShort);
    expect(validateName('س'.repeat(MAX_NAME_LENGTH + 1))).toBe(NAME_MESSAGES.nameLong);
  });

  it("is the rule of firestore.rules' isName: the same bounds and the same invisible characters", () => {
    const body = /function isName\(value\) \{\n([\s\S]*?)\n\s*\}/.exec(RULES)?.[1] ?? '';
    const written = /let invisible = '([^']*)';/.exec(body)?.[1];
    // a backslash is written twice in a rules text
    expect(written?.replace(/\\\\/g, '\\')).toBe(RULES_INVISIBLE_CLASS);
    expect(body).toContain(`isText(value, ${MIN_NAME_LENGTH}, ${MAX_NAME_LENGTH})`);
    expect(body).toContain(`value.matches('(?s)[^' + invisible + '](.*[^' + invisible + '])?')`);
  });
});
