import { useCallback, useEffect, useState } from 'react';
import { SettingsError } from '../config/settings';
import { BootScreen, StartupErrorScreen } from './screens';
import type { AppServices } from '../shared/services';
import { AppProviders } from '../ui/AppProviders';
import { ZeltoApp } from './ZeltoApp';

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

/** Runs start-up, then the root; a failing step shows what went wrong and a retry, never a blank page. */
export function StartupGate({ start }: { start: () => Promise<AppServices> }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  /** One start-up; its outcome is set when it ends. */
  const attempt = useCallback(() => {
    start().then(
      (services) => setPhase({ kind: 'running', services }),
      (error: unknown) => {
        console.error('Start-up error: ', error);
        setPhase(describeFailure(error));
      },
    );
  }, [start]);
  useEffect(attempt, [attempt]);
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
