import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

/** Stands in for a provider whose feature is still to come: draws its children unchanged. */
export function PassThroughProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** A labelled screen in the place where a feature's screen will be. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  return (
    <View style={styles.screen} testID={`placeholder-${title}`}>
      <Text style={styles.title}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#ffffff",
    padding: 16,
  },
  title: { fontSize: 20, color: "#383838" },
  detail: { fontSize: 14, color: "#383838", marginTop: 8 },
});
