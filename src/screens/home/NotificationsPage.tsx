import { PlaceholderScreen } from '../../app/screens';
import type { NotificationsPageProps } from './pageProps';

export function NotificationsPage(_props: NotificationsPageProps) {
  return <PlaceholderScreen name="الإشعارات" />;
}
