/** The five bottom destinations of the home shell, in order, and the body each one shows. */
import {
  addCircleOutline,
  gridOutline,
  locationOutline,
  personOutline,
  pricetagOutline,
} from "ionicons/icons";
import { lazy, type ReactNode } from "react";
import { DashboardTab } from "../orders/dashboard_tab";

// The first tab comes with the home shell; the others load when first chosen.
const BookingTab = lazy(() =>
  import("../booking/booking_tab").then((tab) => ({ default: tab.BookingTab })),
);
const TrackTab = lazy(() =>
  import("../orders/track_tab").then((tab) => ({ default: tab.TrackTab })),
);
const RateListTab = lazy(() =>
  import("../booking/rate_list_tab").then((tab) => ({ default: tab.RateListTab })),
);
const ProfileTab = lazy(() =>
  import("../booking/profile_tab").then((tab) => ({ default: tab.ProfileTab })),
);

export interface HomeDestination {
  /** The tab bar's key for the destination. */
  id: string;
  label: string;
  icon: string;
  render: (onLogout: () => Promise<void>) => ReactNode;
}

export const HOME_DESTINATIONS: readonly HomeDestination[] = [
  {
    id: "dashboard",
    label: "Dashboard",
    icon: gridOutline,
    render: () => <DashboardTab />,
  },
  {
    id: "book",
    label: "Book",
    icon: addCircleOutline,
    render: () => <BookingTab />,
  },
  {
    id: "track",
    label: "Track",
    icon: locationOutline,
    render: () => <TrackTab />,
  },
  {
    id: "rates",
    label: "Rates",
    icon: pricetagOutline,
    render: () => <RateListTab />,
  },
  {
    id: "profile",
    label: "Profile",
    icon: personOutline,
    render: (onLogout) => <ProfileTab onLogout={onLogout} />,
  },
];
