import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The theme leaves out the toolkit's Arabic texts: they label only these components.
const LABELLED = ['Breadcrumbs', 'TablePagination', 'Rating', 'Autocomplete', 'Alert', 'Pagination'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The toolkit components a source file imports, by either import form. */
function toolkitImports(text: string): string[] {
  const named = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@mui\/material'/g)].flatMap((m) =>
    m[1]!.split(',').map((name) =>
      name
        .replace(/^\s*type\s+/, '')
        .split(/\s+as\s+/)[0]!
        .trim(),
    ),
  );
  const paths = [...text.matchAll(/from\s*'@mui\/material\/(\w+)'/g)].map((m) => m[1]!);
  return [...named, ...paths].filter(Boolean);
}

describe('the toolkit texts left out of the theme', () => {
  it('reads both import forms', () => {
    expect(
      toolkitImports(
        "import { Box, type SxProps, Rating as Stars } from '@mui/material';\nimport Alert from '@mui/material/Alert';",
      ),
    ).toEqual(['Box', 'SxProps', 'Rating', 'Alert']);
  });

  it('label no component the app imports', () => {
    const used = sources('src').flatMap((file) =>
      toolkitImports(readFileSync(file, 'utf8'))
        .filter((name) => LABELLED.includes(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(used).toEqual([]);
  });
});
