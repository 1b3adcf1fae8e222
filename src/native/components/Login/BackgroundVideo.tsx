import { StyleSheet, View } from "react-native";

/** Native hosts bring their own video view; until one is installed the backdrop stands in for the film. */
export function BackgroundVideo(_props: { portrait: boolean }) {
  return <View style={styles.backdrop} testID="login-background" />;
}

const styles = StyleSheet.create({
  backdrop: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: "#2B2B2B" },
});
