import { createRoot } from 'react-dom/client';
import { DemoMark, isDemoBuild } from './app/DemoMark';
import { StartupGate } from './app/StartupGate';
import { startUp } from './app/startup';

const start = () => startUp(import.meta.env);

createRoot(document.getElementById('root')!).render(
  <>
    <StartupGate start={start} />
    {isDemoBuild(import.meta.env) && <DemoMark />}
  </>,
);
