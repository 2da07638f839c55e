import { PlaceholderScreen } from '../../app/screens';

export default function Screen() {
  return <PlaceholderScreen name="/home" />;
}
