import { useCallback, useEffect, useState } from 'react';
import { SettingsError } from '../config/settings';
import { BootScreen, StartupErrorScreen } from './screens';
import type { AppServices } from '../shared/services';
import { AppProviders } from '../ui/AppProviders';
import { ZeltoApp } from './ZeltoApp';
import type { Settling } from './entryStart';

type Phase =
  | { kind: 'starting' }
  | { kind: 'running'; services: AppServices }
  | { kind: 'failed'; title: string; lines: string[] };

function describeFailure(error: unknown): Phase {
  if (error instanceof SettingsError) {
    return {
      kind: 'failed',
      title: 'إعدادات التطبيق غير صحيحة',
      lines: error.problems.map((problem) => `${problem.name}: ${problem.message}`),
    };
  }
  return { kind: 'failed', title: 'تعذر تشغيل التطبيق', lines: ['تحقق من الاتصال ثم أعد المحاولة.'] };
}

function failed(error: unknown): Phase {
  console.error('Start-up error: ', error);
  return describeFailure(error);
}

/** The phase a start-up already under way stands at: its outcome once it has settled. */
function phaseOf(first: Settling<AppServices>): Phase {
  if (first.status === 'fulfilled') return { kind: 'running', services: first.value! };
  if (first.status === 'rejected') return failed(first.reason);
  return { kind: 'starting' };
}

export interface StartupGateProps {
  start: () => Promise<AppServices>;
  /**
   * A start-up begun before the gate was drawn (the page's own backdrop shows meanwhile): once it
   * has settled, the first render is already the app or the error screen. Retries call `start`.
   */
  first?: Settling<AppServices>;
}

/** Runs start-up, then the root; a failing step shows what went wrong and a retry, never a blank page. */
export function StartupGate({ start, first }: StartupGateProps) {
  const [phase, setPhase] = useState<Phase>(() => (first ? phaseOf(first) : { kind: 'starting' }));
  /** Waits for one start-up; its outcome is set when it ends. */
  const follow = useCallback((attempt: Promise<AppServices>) => {
    attempt.then(
      (services) => setPhase({ kind: 'running', services }),
      (error: unknown) => setPhase(failed(error)),
    );
  }, []);
  const attempt = useCallback(() => follow(start()), [follow, start]);
  useEffect(() => {
    if (!first) attempt();
    else if (!first.status) follow(first);
  }, [attempt, follow, first]);
  const retry = () => {
    setPhase({ kind: 'starting' });
    attempt();
  };

  if (phase.kind === 'running') return <ZeltoApp services={phase.services} />;
  if (phase.kind === 'starting') return <BootScreen />;
  return (
    <AppProviders>
      <StartupErrorScreen title={phase.title} lines={phase.lines} onRetry={retry} />
    </AppProviders>
  );
}
