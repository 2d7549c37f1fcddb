/*
 * Checks that a logout waits for the chat wipe, then disposes the engine, then emits the
 * signed-out state, even when the wipe fails. The fake engine and a state listener write into one
 * `calls` array, so one comparison covers their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eg } from '../../test_kit/examples';
import { startFakeApp } from '../../test_kit/fake_app';
import { AuthCubit } from './auth_cubit';

let calls: string[];
let clearFailure: Error | null;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  const { backend } = startFakeApp();
  backend.on('POST', '/users/logout/', { body: {} });
  calls = [];
  clearFailure = null;
  // Static, so the engine must be set before each test and cleared after it.
  AuthCubit.chatEngine = {
    clearAllData: async () => {
      calls.push('clearAllData started');
      await new Promise((resolve) => setTimeout(resolve, 50));
      calls.push('clearAllData ended');
      if (clearFailure) throw clearFailure;
    },
    dispose: () => calls.push('dispose'),
  };
  for (const method of ['error', 'warn', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  AuthCubit.chatEngine = null;
  vi.useRealTimers();
});

describe('AuthCubit.logout and the chat engine', () => {
  it.each<[string, Error | null]>([
    ['the wipe succeeds', null],
    ['the wipe fails', new Error('disk gone')],
  ])(
    'wipes the chat data, then disposes the engine, then signs out, when %s',
    async (_label, failure) => {
      clearFailure = failure;
      const auth = new AuthCubit();
      auth.authenticate(eg.user());
      auth.stream.subscribe((state) => calls.push(state.type));
      // Drops entries made before the logout, so the log holds only what it causes.
      calls.length = 0;

      const done = auth.logout();
      // At 49 ms the 50 ms wipe is still pending, so a logout that did not wait would already have
      // logged more.
      await vi.advanceTimersByTimeAsync(49);
      expect(calls).toEqual(['clearAllData started']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(calls).toEqual([
        'clearAllData started',
        'clearAllData ended',
        'dispose',
        'AnonymousUser',
      ]);
      // The failure is logged, not rethrown: `done` resolved in both cases.
      if (failure) {
        expect(console.error).toHaveBeenCalledWith('Warning: Failed to clear chat data: ', failure);
      }
    },
  );
});
