import { PlaceholderScreen } from "../placeholders";

/** Draws the current location through the route tree; the screen-frame issue fills it in. */
export function RouteMatcher({ location }: { location: { pathname?: string } }) {
  return <PlaceholderScreen title="Kovra Install" detail={location.pathname ?? "/"} />;
}

export default RouteMatcher;
