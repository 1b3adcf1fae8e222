/*
 * Shows alerts in the browser in two halves joined by a queue: the service adds an alert and
 * returns, and the host, subscribed to the same queue, draws the current one. A button press or an
 * allowed dismissal goes back to the queue with the alert's id, and the queue's change makes the
 * host draw the next alert or nothing. With no queue given, both halves use the one made here, so
 * a service and a host created apart still meet.
 */
import { useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { createAlertQueue, type AlertQueue, type QueuedAlert } from "./queue";
import type { AlertButton, AlertService } from "./types";

/** The queue the browser host's alert service fills and its one `AlertHost` shows. */
const sharedQueue = createAlertQueue();

/** The browser has no native alert with buttons: alerts go into a queue that `AlertHost` draws. */
export function createWebAlertService(queue: AlertQueue = sharedQueue): AlertService {
  return {
    alert(title, message, buttons, options) {
      queue.add(title, message, buttons, options);
    },
  };
}

export interface AlertHostProps {
  /** The queue to show; the host's shared one unless a test gives its own. */
  queue?: AlertQueue;
}

/** Mounted once by the root component: shows the queued alerts one at a time as a modal. */
export function AlertHost({ queue = sharedQueue }: AlertHostProps) {
  // `subscribe` and `current` are passed without their object, so neither may rely on `this`.
  // `current` must return the same object until the queue changes, or React would keep rendering.
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!alert) return null;
  // The id as key remounts the modal for the next alert, so no state carries over.
  return <AlertModal key={alert.id} alert={alert} queue={queue} />;
}

function AlertModal({ alert, queue }: { alert: QueuedAlert; queue: AlertQueue }) {
  // Serves both the backdrop press and the modal's own close request; an alert that isn't
  // cancelable ignores both and waits for a button.
  const onRequestClose = () => {
    if (alert.cancelable) queue.dismiss(alert.id);
  };
  // The backdrop is a sibling placed before the box, so the box lies on top and a press on it
  // doesn't dismiss. Web back navigation leaves Escape alone while the page has an element with
  // `aria-modal` set to true.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onRequestClose}
          accessible={false}
          testID="alert-backdrop"
        />
        <View style={styles.box} accessibilityRole="alert" aria-modal testID="alert">
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <AlertButtonView
                key={`${i}-${button.text}`}
                button={button}
                onPress={() => queue.press(alert.id, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later styles win, so the destructive red replaces the default text colour, while cancel only
 * adds bold.
 */
function AlertButtonView({ button, onPress }: { button: AlertButton; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={button.text} onPress={onPress} style={styles.button}>
      <Text
        style={[
          styles.buttonText,
          button.style === "destructive" ? styles.destructive : null,
          button.style === "cancel" ? styles.cancel : null,
        ]}
      >
        {button.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(0,0,0,0.4)",
  },
  box: {
    minWidth: 280,
    maxWidth: 400,
    marginHorizontal: 24,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    borderRadius: 4,
    backgroundColor: "#ffffff",
  },
  title: { fontSize: 18, fontWeight: "bold", color: "#212121", marginBottom: 12 },
  message: { fontSize: 15, color: "#383838", marginBottom: 16 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap" },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: 15, color: "#00838f" },
  cancel: { fontWeight: "bold" },
  destructive: { color: "#d32f2f" },
});
