import { StyleSheet, View } from "react-native";
import { BaseText } from "../../../app/theme";

/** Native hosts bring their own video view; until one is installed the file is named only. */
export function VideoPlayer({ uri }: { path: string; uri: string }) {
  return (
    <View style={styles.box} testID="video-player">
      <BaseText style={styles.text}>{uri}</BaseText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: "#000", alignItems: "center", justifyContent: "center" },
  text: { color: "#FFFFFF" },
});
