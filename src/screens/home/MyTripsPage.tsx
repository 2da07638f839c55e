import { PlaceholderScreen } from '../../app/screens';
import type { TripsPageProps } from './pageProps';

export function MyTripsPage(_props: TripsPageProps) {
  return <PlaceholderScreen name="رحلاتي" />;
}
