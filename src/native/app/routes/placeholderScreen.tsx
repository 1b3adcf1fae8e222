import type { ComponentType } from "react";
import { PlaceholderScreen } from "../featureStandIns";
import type { ScreenProps } from "./types";

/**
 * A labelled screen of a feature still to come, drawn where the route tree puts that screen.
 * It shows its captured parameters so a route can be recognised on screen.
 */
export function routePlaceholder<P extends ScreenProps = ScreenProps>(
  title: string,
  name: string,
): ComponentType<P> {
  function Placeholder({ params }: P) {
    const detail = Object.entries(params ?? {})
      .map(([key, value]) => `${key}: ${value}`)
      .join(", ");
    return <PlaceholderScreen title={title} detail={detail || undefined} />;
  }
  Placeholder.displayName = name;
  return Placeholder;
}
