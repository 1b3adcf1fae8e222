import { StyleSheet, Text, View } from "react-native";

/** What the app shows when it cannot start: the reason, in place of every other screen. */
export function StartupErrorScreen({ title, detail }: { title: string; detail: string }) {
  return (
    <View style={styles.screen} testID="startup-error" accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.detail}>{detail}</Text>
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
  title: { fontSize: 20, color: "#383838", textAlign: "center" },
  detail: { fontSize: 14, color: "#383838", marginTop: 8, textAlign: "center" },
});
