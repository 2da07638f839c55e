import { GENERATED_LIGHT_SCHEME } from './colorScheme.generated';
import { palette } from './palette';

export const SEED = 0xff0d7377;

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** The generated scheme with the four roles the brand fixes. */
export const LIGHT_SCHEME: Record<SchemeRole, string> = {
  ...GENERATED_LIGHT_SCHEME,
  primary: palette.themeTeal,
  secondary: palette.amberAccent,
  background: palette.pageBackground,
  surface: palette.white,
};
