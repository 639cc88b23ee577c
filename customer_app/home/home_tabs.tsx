/** The five bottom destinations of the home shell, in order, and the body each one shows. */
import {
  addCircleOutline,
  gridOutline,
  locationOutline,
  personOutline,
  pricetagOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { BookingTab } from "../booking/booking_tab";
import { ProfileTab } from "../booking/profile_tab";
import { RateListTab } from "../booking/rate_list_tab";
import { DashboardTab } from "../orders/dashboard_tab";
import { TrackTab } from "../orders/track_tab";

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
