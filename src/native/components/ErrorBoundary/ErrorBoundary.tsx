import { Component, type ErrorInfo, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useDispatch } from "react-redux";
import { themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { logger } from "../../platform/logger";
import { requestGoBack } from "../../state/history";
import { PlatformTouchable } from "../Touchable";

/** What a failed part is called on its recovery screen. */
export type FailedPart = "app" | "screen" | "page";

export interface ErrorBoundaryProps {
  /** Names the part in the log line. */
  name: string;
  /** How the recovery screen names the part; without one the part draws nothing once it failed. */
  part?: FailedPart;
  /** A change (another route, another layer) draws the part afresh. */
  resetKey?: unknown;
  onBack?: () => void;
  onReload?: () => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
}

const asError = (thrown: unknown): Error => (thrown instanceof Error ? thrown : new Error(String(thrown)));

/**
 * Keeps a render error inside the part that threw it: the part shows a plain screen saying so (or
 * nothing, for a map layer) and the error goes to the log, while the rest of the app goes on.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(thrown: unknown): Partial<ErrorBoundaryState> {
    return { error: asError(thrown) };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo) {
    logger.error(`${this.props.name} failed to draw:`, asError(thrown), info.componentStack ?? "");
  }

  override componentDidUpdate(previous: ErrorBoundaryProps) {
    if (this.state.error && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private retry = () => this.setState({ error: null });

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { part, onBack, onReload } = this.props;
    if (!part) return null;
    return (
      <RenderFailure
        part={part}
        reason={error.message}
        onRetry={this.retry}
        {...(onBack ? { onBack } : {})}
        {...(onReload ? { onReload } : {})}
      />
    );
  }
}

interface RenderFailureProps {
  part: FailedPart;
  reason: string;
  onRetry: () => void;
  onBack?: () => void;
  onReload?: () => void;
}

function Action({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <PlatformTouchable onPress={onPress} style={styles.action} testID={testID}>
      <Text style={styles.actionText}>{label}</Text>
    </PlatformTouchable>
  );
}

/** The recovery screen: what failed, why, and the ways on. */
export function RenderFailure({ part, reason, onRetry, onBack, onReload }: RenderFailureProps) {
  return (
    <View style={styles.screen} testID="render-failure" accessibilityRole="alert">
      <Text style={styles.title}>{t(`renderFailure.${part}`)}</Text>
      <Text style={styles.detail}>{t("renderFailure.detail", { reason })}</Text>
      <View style={styles.actions}>
        {onBack ? <Action label={t("Simple.Back")} onPress={onBack} testID="render-failure-back" /> : null}
        <Action label={t("renderFailure.retry")} onPress={onRetry} testID="render-failure-retry" />
        {onReload ? (
          <Action label={t("renderFailure.reload")} onPress={onReload} testID="render-failure-reload" />
        ) : null}
      </View>
    </View>
  );
}

/** A pane's or a modal page's boundary: its recovery screen goes back one screen too. */
export function ScreenBoundary({
  name,
  part,
  resetKey,
  children,
}: {
  name: string;
  part: "screen" | "page";
  resetKey?: unknown;
  children?: ReactNode;
}) {
  const dispatch = useDispatch();
  return (
    <ErrorBoundary name={name} part={part} resetKey={resetKey} onBack={() => dispatch(requestGoBack())}>
      {children}
    </ErrorBoundary>
  );
}

/** A map layer's boundary: a layer that fails is left out and logged; the map and its other layers stay. */
export function MapLayerBoundary({
  name,
  resetKey,
  children,
}: {
  name: string;
  resetKey?: unknown;
  children?: ReactNode;
}) {
  return (
    <ErrorBoundary name={`The map layer ${name}`} resetKey={resetKey}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#FFFFFF",
    padding: 24,
  },
  title: { ...typeScale.h3, color: "#383838", textAlign: "center" },
  detail: { ...typeScale.h6, color: "#383838", marginTop: 8, textAlign: "center" },
  actions: { flexDirection: "row", marginTop: 24, gap: 12 },
  action: {
    minWidth: 110,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: "center",
    backgroundColor: themeColors.colorPrimary,
  },
  actionText: { ...typeScale.h5, color: "#FFFFFF", fontWeight: "bold" },
});
