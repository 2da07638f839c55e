import type { DocData } from '../../data/documents';

/** What the home screen hands its pages: the passenger id and the user data, each absent until known. */
export interface TripsPageProps {
  passengerId: string | null;
}
export interface NotificationsPageProps {
  passengerId: string | null;
  /** How many of the listed notifications are unread, each time that changes. */
  onUnreadCount?: (count: number) => void;
}
export interface ProfilePageProps {
  userData: DocData | null;
  /** "سجل الرحلات": switch the home screen to the trips page */
  onOpenTrips: () => void;
}
