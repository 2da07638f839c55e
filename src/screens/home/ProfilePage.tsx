import { PlaceholderScreen } from '../../app/screens';
import type { ProfilePageProps } from './pageProps';

export function ProfilePage(_props: ProfilePageProps) {
  return <PlaceholderScreen name="حسابي" />;
}
