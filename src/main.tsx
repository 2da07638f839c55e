import { createRoot } from 'react-dom/client';
import { DemoMark, isDemoBuild } from './app/DemoMark';
import { StartupGate } from './app/StartupGate';
import { prepareEntry } from './app/entryStart';
import { startUp } from './app/startup';

const start = async () => {
  const services = await startUp(import.meta.env);
  await prepareEntry(services);
  return services;
};

createRoot(document.getElementById('root')!).render(
  <>
    <StartupGate start={start} />
    {isDemoBuild(import.meta.env) && <DemoMark />}
  </>,
);
