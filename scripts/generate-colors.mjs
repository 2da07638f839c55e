// Writes src/theme/colorScheme.generated.ts from the brand seed (npm run generate:colors).
import { writeFileSync } from 'node:fs';
import { runnerImport } from 'vite';

const { module } = await runnerImport('/src/theme/colorSchemeSource.ts', {
  configFile: false,
  root: new URL('..', import.meta.url).pathname,
  // the colour utilities' modules import each other without file extensions, which Node refuses
  environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
});
const target = new URL('../src/theme/colorScheme.generated.ts', import.meta.url);
writeFileSync(target, module.colorSchemeSource());
console.log(`written: ${target.pathname}`);
