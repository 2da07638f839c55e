import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import '@fontsource/cairo/900.css';
import { createRoot } from 'react-dom/client';
import { SettingsError } from './config/settings';
import { LoadingScreen, StartupErrorScreen } from './app/screens';
import { startUp } from './app/startup';
import { AppProviders, ZeltoApp } from './app/ZeltoApp';

const root = createRoot(document.getElementById('root')!);

async function main(): Promise<void> {
  root.render(
    <AppProviders>
      <LoadingScreen />
    </AppProviders>,
  );
  try {
    const services = await startUp(import.meta.env);
    root.render(<ZeltoApp services={services} />);
  } catch (error) {
    console.error('Start-up error: ', error);
    const problem =
      error instanceof SettingsError
        ? { title: 'إعدادات التطبيق غير صحيحة', lines: error.problems.map((p) => `${p.name}: ${p.message}`) }
        : { title: 'تعذر تشغيل التطبيق', lines: ['تحقق من الاتصال ثم أعد المحاولة.'] };
    root.render(
      <AppProviders>
        <StartupErrorScreen {...problem} onRetry={() => void main()} />
      </AppProviders>,
    );
  }
}

void main();
