/*
 * Turns typed text into place suggestions and a tapped suggestion into coordinates. Each change of
 * text restarts a timer; when it runs out, the client is asked and the answer fills the list,
 * provided no newer text has taken over. A tap makes a second request for the place's details and
 * reports its position through onPick. Failures of either request are logged and shown as a note.
 */
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { logger } from "../../../platform/logger";
import { placeSearchClient } from "../../../platform/placeSearch/components";
import type { PlaceSuggestion } from "../../../platform/placeSearch/types";

/**
 * Shown in place of a working box when the client has no configuration; the text input is then not
 * editable.
 */
export const NOT_CONFIGURED = "Place search is not configured.";
const FAILED = "Place search could not reach its service.";

export interface PlaceAutocompleteProps {
  placeholder: string;
  /** Characters typed before a search is made. */
  minLength: number;
  /** Quiet time after the last keystroke before a request. */
  debounceMs: number;
  autoFocus: boolean;
  language: string;
  onPick: (latitude: number, longitude: number) => void;
}

/** A text box with its suggestion list, asking the place web service as the user types. */
export function PlaceAutocomplete(props: PlaceAutocompleteProps) {
  // The effect below depends on this object's identity. A client that differed on each render
  // would restart the timer each time.
  const client = placeSearchClient();
  const [text, setText] = useState("");
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  // Answers to an older text are dropped.
  const asked = useRef(0);
  const { minLength, debounceMs, language } = props;

  useEffect(() => {
    // Text that is too short starts no timer. The old suggestions stay in state and are hidden by
    // the length check at render.
    if (!client.configured || text.length < minLength) return;
    // The number is taken when the text changes, not when the request goes out. If "Be" took 2 and
    // "Ber" takes 3, a late answer for "Be" is dropped even while "Ber" is still waiting for its
    // timer.
    const ask = ++asked.current;
    const timer = setTimeout(() => {
      client.autocomplete(text, { language }).then(
        (found) => {
          if (ask !== asked.current) return;
          setFailure(null);
          setSuggestions(found);
        },
        (error: unknown) => {
          // A failure is logged even for outdated text, but the note appears just for the latest.
          logger.warn("place search", String(error));
          if (ask === asked.current) setFailure(FAILED);
        },
      );
    }, debounceMs);
    // This stops a timer that has not fired yet; a request already sent keeps running, and the
    // number check deals with its answer.
    return () => clearTimeout(timer);
  }, [client, text, minLength, debounceMs, language]);

  const pick = (s: PlaceSuggestion) => {
    client.details(s.placeId, { language }).then(
      (place) => {
        // A lookup that finds no place leaves the box and its list as they are.
        if (place) props.onPick(place.lat, place.lng);
      },
      (error: unknown) => {
        logger.warn("place details", String(error));
        setFailure(FAILED);
      },
    );
  };

  const shown = text.length >= minLength ? suggestions : [];
  return (
    <View style={styles.panel}>
      <View style={styles.box}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={props.placeholder}
          autoFocus={props.autoFocus}
          editable={client.configured}
          style={styles.input}
        />
      </View>
      {!client.configured ? <Text style={styles.note}>{NOT_CONFIGURED}</Text> : null}
      {failure ? <Text style={styles.note}>{failure}</Text> : null}
      {shown.map((s) => (
        <Pressable key={s.placeId} accessibilityRole="button" onPress={() => pick(s)} style={styles.row}>
          <Text style={styles.description}>{s.description}</Text>
        </Pressable>
      ))}
      {shown.length > 0 ? (
        <Text style={styles.attribution}>Results from the place search service</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignSelf: "stretch", padding: 15 },
  box: {
    backgroundColor: "#FFFFFF",
    shadowColor: "#000",
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  input: { height: 44, paddingHorizontal: 10, fontSize: 16 },
  note: { padding: 10, color: "#888888" },
  row: { paddingVertical: 10, paddingHorizontal: 10, borderBottomWidth: 1, borderBottomColor: "#EEEEEE" },
  description: { fontWeight: "bold" },
  attribution: { padding: 8, fontSize: 11, color: "#888888", textAlign: "right" },
});
