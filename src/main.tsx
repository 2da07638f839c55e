import { createRoot } from 'react-dom/client';
import { DemoMark, isDemoBuild } from './app/DemoMark';
import { StartupGate } from './app/StartupGate';
import { prepareEntry, settling } from './app/entryStart';
import { startUp } from './app/startup';
import { loadAppFonts } from './theme/appFonts';

const start = async () => {
  const services = await startUp(import.meta.env);
  await prepareEntry(services);
  return services;
};

// Start-up runs at once, while the page's own backdrop (or its copy of the phone screen) shows: the
// app is drawn when it has settled, so its first render is the entry screen (or the error screen),
// with no loading pass before it.
const first = settling(start());
const draw = () => {
  loadAppFonts();
  createRoot(document.getElementById('root')!).render(
    <>
      <StartupGate start={start} first={first} />
      {isDemoBuild(import.meta.env) && <DemoMark />}
    </>,
  );
};
first.then(draw, draw);
