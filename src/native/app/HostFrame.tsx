import { StyleSheet, Text, View } from "react-native";

export interface HostFrameProps {
  versionName: string;
}

/** What the host shows around the app until the app's own root is mounted. */
export function HostFrame({ versionName }: HostFrameProps) {
  return (
    <View style={styles.frame} testID="host-frame">
      <Text style={styles.title}>Kovra Install</Text>
      <Text style={styles.version}>v.{versionName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#ffffff" },
  title: { fontSize: 24, color: "#383838" },
  version: { fontSize: 14, color: "#383838", marginTop: 8 },
});
