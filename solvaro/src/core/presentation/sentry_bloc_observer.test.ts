/*
 * Checks how a state holder's error is classified by its text and what the observer then hands to
 * the error reporter. The observer finds its reporter through `platform()`, so a new fake platform
 * is installed before each test and its recorded breadcrumbs and reports are compared as whole
 * lists, which also catches a second report.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from '../bloc/cubit';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { classifyBlocError, SentryBlocObserver } from './sentry_bloc_observer';

class NetworkException extends Error {
  override readonly name = 'NetworkException';
}

class Loaded {
  readonly type = 'Loaded';
  constructor(readonly count: number) {}
}

class SampleCubit extends Cubit<Loaded> {
  readonly type = 'SampleCubit';
  constructor() {
    super(new Loaded(3));
  }
}

describe('classifyBlocError', () => {
  // Letter case is ignored, and the network words are tried before "auth": the text holding both
  // "auth" and "connection" is a network error. "timed out" has no keyword of its own; the
  // exception's name, part of the error text, supplies "network".
  it.each([
    [new Error('CONNECTION refused'), 'bloc_network_error', 'warning'],
    [new Error('Network is unreachable'), 'bloc_network_error', 'warning'],
    [new NetworkException('timed out'), 'bloc_network_error', 'warning'],
    [new Error('401 Unauthorized'), 'bloc_auth_error', 'info'],
    [new Error('auth token expired, connection kept'), 'bloc_network_error', 'warning'],
    [new Error('Bad state'), 'bloc_error', 'error'],
    ['plain text with no keyword', 'bloc_error', 'error'],
  ])('%s is %s at level %s', (error, errorType, level) => {
    expect(classifyBlocError(error)).toEqual({ errorType, level });
  });
});

describe('SentryBlocObserver', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  it('adds a breadcrumb and captures the error with literal type names, tags and fingerprint', () => {
    const cubit = new SampleCubit();
    const error = new NetworkException('connection lost');
    new SentryBlocObserver().onError(cubit, error, error.stack);
    // The state's text carries its fields but not `type`, which already stands before the bracket.
    // The tag below holds the bare name `Loaded`.
    const details = {
      bloc_type: 'SampleCubit',
      bloc_state: 'Loaded(count: 3)',
      error_type: 'NetworkException',
      error_message: 'NetworkException: connection lost',
    };
    expect(fake.errorReporter.breadcrumbs).toEqual([
      {
        message: 'BLoC Error: SampleCubit',
        category: 'bloc.error',
        level: 'warning',
        data: details,
      },
    ]);
    expect(fake.errorReporter.reports).toEqual([
      {
        kind: 'exception',
        error,
        level: 'warning',
        tags: { error_type: 'bloc_network_error', bloc_type: 'SampleCubit', bloc_state: 'Loaded' },
        contexts: { bloc_error: details },
        fingerprint: ['bloc_error', 'SampleCubit', 'NetworkException'],
      },
    ]);
    // Reporting must leave the holder in the state it had.
    expect(cubit.state).toEqual(new Loaded(3));
  });
});
