/*
 * Turns an error of a state holder into a breadcrumb and a captured exception. The error's text
 * decides the class and the level, and the level goes to both records. The holder's state is
 * written in two forms: with its fields in the details shared by both records, and as a bare type
 * name in the tag. The reporter is looked up on every error, so the platform must be installed
 * before the first one occurs.
 */
import type { BlocObserver, ObservedBloc } from '../bloc/bloc_observer';
import type { ReportLevel } from '../platform/error_reporter';
import { platform } from '../platform/platform_services';
import { errorText, errorTypeName } from '../helpers/error_text';

export interface BlocErrorClass {
  errorType: 'bloc_network_error' | 'bloc_auth_error' | 'bloc_error';
  level: ReportLevel;
}

/** Classifies a state holder's error by its text. */
export function classifyBlocError(error: unknown): BlocErrorClass {
  const text = errorText(error).toLowerCase();
  // Tested before "auth", so a text with both kinds of word counts as a network error.
  if (text.includes('network') || text.includes('connection')) {
    return { errorType: 'bloc_network_error', level: 'warning' };
  }
  if (text.includes('auth')) return { errorType: 'bloc_auth_error', level: 'info' };
  return { errorType: 'bloc_error', level: 'error' };
}

/** The text form of a state, as the report shows it. */
function stateText(state: unknown): string {
  if (typeof state !== 'object' || state === null) return String(state);
  // `JSON.stringify` gives undefined for a function or an undefined value; `String` then supplies
  // the text. A state with count 3 becomes `Loaded(count: 3)`.
  const fields = Object.entries(state)
    .filter(([key]) => key !== 'type')
    .map(([key, value]) => `${key}: ${JSON.stringify(value) ?? String(value)}`)
    .join(', ');
  return `${stateTypeName(state)}(${fields})`;
}

function stateTypeName(state: unknown): string {
  if (typeof state === 'object' && state !== null) {
    // The literal `type` field stays the same when minification renames classes.
    const type = (state as { type?: unknown }).type;
    if (typeof type === 'string') return type;
  }
  // `typeof null` is "object", so null is named separately.
  return state === null ? 'null' : typeof state;
}

/** Reports every error of every state holder, classified, without touching the holder. */
export class SentryBlocObserver implements BlocObserver {
  onError(bloc: ObservedBloc, error: unknown, _stackTrace: string | undefined): void {
    const reporter = platform().errorReporter;
    const { errorType, level } = classifyBlocError(error);
    const details = {
      bloc_type: bloc.type,
      bloc_state: stateText(bloc.state),
      error_type: errorTypeName(error),
      error_message: errorText(error),
    };
    reporter.addBreadcrumb({
      message: `BLoC Error: ${bloc.type}`,
      category: 'bloc.error',
      level,
      data: details,
    });
    // Not awaited, as `onError` returns nothing; a rejection is caught here and logged, or it
    // would go unhandled. The fingerprint leaves out the message, so errors differing only in
    // wording share one.
    void reporter
      .captureException(error, {
        level,
        tags: {
          error_type: errorType,
          bloc_type: bloc.type,
          bloc_state: stateTypeName(bloc.state),
        },
        contexts: { bloc_error: details },
        fingerprint: ['bloc_error', bloc.type, errorTypeName(error)],
      })
      .catch((failure: unknown) =>
        console.error('❌ Failed to report a state holder error: ', failure),
      );
  }
}
