/** The five bottom destinations of the home shell, in order, and the body each one shows. */
import {
  addCircle,
  addCircleOutline,
  grid,
  gridOutline,
  location,
  locationOutline,
  person,
  personOutline,
  pricetag,
  pricetagOutline,
} from "ionicons/icons";
import { lazy, type ReactNode, useEffect } from "react";
import { DashboardTab } from "../orders/dashboard_tab";
import { afterNextPaint } from "../ui/after_paint";

// The first tab comes with the home shell; the others load when first chosen.
const loadBookingTab = () => import("../booking/booking_tab");
const loadTrackTab = () => import("../orders/track_tab");
const loadRateListTab = () => import("../rates/rate_list_tab");
const loadProfileTab = () => import("../profile/profile_tab");

const BookingTab = lazy(() => loadBookingTab().then((tab) => ({ default: tab.BookingTab })));
const TrackTab = lazy(() => loadTrackTab().then((tab) => ({ default: tab.TrackTab })));
const RateListTab = lazy(() => loadRateListTab().then((tab) => ({ default: tab.RateListTab })));
const ProfileTab = lazy(() => loadProfileTab().then((tab) => ({ default: tab.ProfileTab })));

let preloadStarted = false;

/**
 * Fetches the other tabs' code once the dashboard is first up, off its critical path: a tab first
 * chosen after the network dropped would otherwise fail to load and leave the whole screen blank.
 * Once per run, after the dashboard's first frame: each call does work on the main thread, and the
 * dashboard is shown again at every tap on its tab.
 */
function preloadOtherTabs(): void {
  if (preloadStarted) return;
  preloadStarted = true;
  void afterNextPaint().then(() => {
    for (const load of [loadBookingTab, loadTrackTab, loadRateListTab, loadProfileTab]) {
      load().catch(() => {
        // Loaded again when the tab is chosen.
        preloadStarted = false;
      });
    }
  });
}

function FirstTab() {
  useEffect(preloadOtherTabs, []);
  return <DashboardTab />;
}

export interface HomeDestination {
  /** The tab bar's key for the destination. */
  id: string;
  label: string;
  icon: string;
  /** The filled form shown while the destination is selected. */
  selectedIcon: string;
  render: (onLogout: () => Promise<void>) => ReactNode;
}

export const HOME_DESTINATIONS: readonly HomeDestination[] = [
  {
    id: "dashboard",
    label: "Dashboard",
    icon: gridOutline,
    selectedIcon: grid,
    render: () => <FirstTab />,
  },
  {
    id: "book",
    label: "Book",
    icon: addCircleOutline,
    selectedIcon: addCircle,
    render: () => <BookingTab />,
  },
  {
    id: "track",
    label: "Track",
    icon: locationOutline,
    selectedIcon: location,
    render: () => <TrackTab />,
  },
  {
    id: "rates",
    label: "Rates",
    icon: pricetagOutline,
    selectedIcon: pricetag,
    render: () => <RateListTab />,
  },
  {
    id: "profile",
    label: "Profile",
    icon: personOutline,
    selectedIcon: person,
    render: (onLogout) => <ProfileTab onLogout={onLogout} />,
  },
];
