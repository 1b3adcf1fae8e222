// Loaded inside the page by the pin-card e2e test: draws one pin card over the page and reports
// where its sheet comes to rest.
import { createElement } from "react";
import { Pressable } from "react-native";
import { createRoot, type Root } from "react-dom/client";
import { PinCard } from "../../src/native/components/Notes/NotesList/PinCard";

let root: Root | undefined;

const SHEET_HEIGHT = 300;

export function sheetHeight(): number {
  return SHEET_HEIGHT;
}

export function mountPinCard(): void {
  root?.unmount();
  document.getElementById("pin-card-harness")?.remove();
  const appRoot = document.getElementById("root");
  if (appRoot) appRoot.style.display = "none";
  const host = document.createElement("div");
  host.id = "pin-card-harness";
  host.style.cssText = "position:fixed;inset:0;display:flex;";
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(
    createElement(
      PinCard,
      { height: SHEET_HEIGHT },
      // Pressable like the card's text block: a drag that starts on it must still move the sheet.
      createElement(Pressable, {
        style: { height: 200 },
        testID: "pin-card-content",
        onPress: () => undefined,
      }),
    ),
  );
}

/** The sheet's top edge in page pixels. */
export function sheetTop(): number | null {
  const content = document.querySelector('#pin-card-harness [data-testid="pin-card-content"]');
  const sheet = content?.parentElement?.parentElement;
  return sheet ? sheet.getBoundingClientRect().top : null;
}
