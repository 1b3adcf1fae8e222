/*
 * Adds a notification banner to any screen: the wrapper reads the notification from the store,
 * passes it on to the screen and draws the banner over the screen's top. One animated offset
 * drives both the slide and the fade. The banner stays mounted while hidden, parked just above the
 * top edge.
 */
import { useEffect, useState, type ComponentType } from "react";
import { Animated, Image, StyleSheet, Text, View } from "react-native";
import { useSelector } from "react-redux";
import { themeColors } from "../../../app/theme";
import { noteNotificationOf, type NoteNotificationState } from "../../../state/noteNotification";
import { imageSource } from "../../imageSource";
import checkInCircle from "./images/check-in-circle.svg";

/**
 * Also the distance the banner travels and the range of the fade, so changing it keeps the three
 * in step.
 */
export const BANNER_HEIGHT = 60;
export const BANNER_SLIDE_MS = 1000;

export type NoteNotificationProps = NoteNotificationState;

/**
 * Wraps a screen so the note notification slides down over its top while it is visible.
 * The notification lives in the store, so a screen opened while it shows sees it at once.
 */
export function NoteTaskAssignAlertBar<P extends object>(
  Screen: ComponentType<P & Partial<NoteNotificationProps>>,
) {
  function WithNoteNotification(props: P) {
    const { visible, title, message } = useSelector(noteNotificationOf);
    // The lazy initialiser creates the value once per mounted screen. It starts at -60, out of
    // view, so even a notification that is already visible slides in.
    const [top] = useState(() => new Animated.Value(-BANNER_HEIGHT));
    // Every draw aims the banner at where the notification says it belongs.
    useEffect(() => {
      // Starting an animation on the same value stops the one in progress, so a change halfway
      // turns the banner round from where it is. The native driver is off because it can't animate
      // a layout property such as `top`.
      Animated.timing(top, {
        toValue: visible ? 0 : -BANNER_HEIGHT,
        duration: BANNER_SLIDE_MS,
        useNativeDriver: false,
      }).start();
    });
    // Opacity follows position: at -60 it is 0, at -45 it is 0.25, at -30 it is 0.5 and at 0 it is
    // 1.
    const opacity = top.interpolate({
      inputRange: [-BANNER_HEIGHT, -BANNER_HEIGHT / 2, 0],
      outputRange: [0, 0.5, 1],
    });
    // The notification's props come after the spread and so win over same-named ones from the
    // caller. While not visible, the banner lets touches through to the screen, even as it slides
    // out.
    return (
      <View style={styles.container}>
        <Screen {...props} visible={visible} title={title} message={message} />
        <Animated.View
          pointerEvents={visible ? "auto" : "none"}
          style={[styles.banner, { top, opacity }]}
          testID="note-notification-banner"
        >
          <Image source={imageSource(checkInCircle)} style={styles.icon} />
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.message}>{message}</Text>
          </View>
        </Animated.View>
      </View>
    );
  }
  WithNoteNotification.displayName = `NoteTaskAssignAlertBar(${Screen.displayName ?? Screen.name ?? "Screen"})`;
  return WithNoteNotification;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  banner: {
    position: "absolute",
    left: 0,
    right: 0,
    height: BANNER_HEIGHT,
    flexDirection: "row",
    backgroundColor: themeColors.colorSuccess,
  },
  icon: { width: 35, height: 35, marginTop: 15, marginLeft: 10 },
  texts: { marginTop: 15, marginLeft: 12, flex: 1 },
  title: { fontWeight: "bold", fontSize: 17, color: "white" },
  message: { fontSize: 15, color: "white" },
});
