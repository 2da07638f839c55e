import { expect, inject, it } from 'vitest';

it('the emulator answers on the port the set-up provided', async () => {
  const answer = await fetch(`http://127.0.0.1:${inject('firestorePort')}/`);
  expect(answer.ok).toBe(true);
});
