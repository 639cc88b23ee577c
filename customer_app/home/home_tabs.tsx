/** The five bottom destinations of the home shell, in order, and the body each one shows. */
import {
  addCircleOutline,
  gridOutline,
  locationOutline,
  personOutline,
  pricetagOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { TabPlaceholder } from "./tab_placeholder";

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
    render: () => <TabPlaceholder title="Dashboard" />,
  },
  {
    id: "book",
    label: "Book",
    icon: addCircleOutline,
    render: () => <TabPlaceholder title="Book" />,
  },
  {
    id: "track",
    label: "Track",
    icon: locationOutline,
    render: () => <TabPlaceholder title="Track" />,
  },
  {
    id: "rates",
    label: "Rates",
    icon: pricetagOutline,
    render: () => <TabPlaceholder title="Rates" />,
  },
  {
    id: "profile",
    label: "Profile",
    icon: personOutline,
    render: () => <TabPlaceholder title="Profile" />,
  },
];
